/*
 * Exercises voice notes through the whole add-service page, with a fake recorder for the
 * microphone and a test server for the upload. Each test sets the recorder's outcome and the
 * server's reply, presses the card, then checks the form fields, the card's state and the
 * recorder's list of calls. That list matters as much as the screen, since it shows when the
 * note's file is discarded. The second group swaps in fake timers to check the elapsed time and
 * the ten-minute limit.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createRecorder } from '@/platform/recorder';
import { dismissAlert, field, recordNote, showAddService } from '@/test/add_service_page';
import { withApiServer } from '@/test/api_server';
import { FakeRecorder } from '@/test/fake_recorder';
import type { Reply } from '@/test/http_server';
import { answerRoutes, type Routes } from '@/test/routes';
import { colors } from '@/theme/colors';

// The add-service page's voice note: the card, the hook behind it, and the note's file.

const ctx = withApiServer();

let recorder: FakeRecorder;

// The hook creates its recorder on the first render, so the fake must be in place before the page
// is shown. A new one for each test starts with empty `calls` and `discarded` lists.
beforeEach(() => {
  recorder = new FakeRecorder();
  jest.mocked(createRecorder).mockImplementation(() => recorder);
});

const backend = (routes: Routes) => answerRoutes(ctx.server, routes);

describe('the voice note', () => {
  it('fills the price from "price" and keeps a typed description when "description" is null', async () => {
    backend({
      'POST /services/voice': () => ({
        body: {
          description: null,
          service_type: 'Moy almashtirish',
          price: 150000,
          mileage: 80500.0,
        },
      }),
    });
    const { user } = showAddService();
    await user.type(screen.getByTestId('add-service-description'), 'Qo‘lda yozilgan');
    await user.type(screen.getByTestId('add-service-notes'), 'Izoh');
    await recordNote(user);
    await screen.findByTestId('voice-idle');
    // The form is filled from the server's answer, which arrives asynchronously, so the first
    // field is waited for and the rest can then be read directly.
    await waitFor(() => expect(field('add-service-price')).toBe('150000'));
    // 80500.0 and 80500 are the same number in JavaScript, so no fraction reaches the field.
    expect(field('add-service-mileage')).toBe('80500');
    expect(field('add-service-type')).toBe('Moy almashtirish');
    expect(field('add-service-description')).toBe('Qo‘lda yozilgan');
    expect(field('add-service-notes')).toBe('Izoh');
    const upload = ctx.server.requestsTo('/services/voice')[0];
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // latin1 maps each byte to one character, so the audio bytes in the body cannot upset the
    // match on the part's headers.
    expect(upload.body.toString('latin1')).toMatch(
      /name="audio"; filename="rec_1700000000000\.m4a"\r\nContent-Type: audio\/mp4/,
    );
    // The order is the point: the file is discarded last, after the answer has been read.
    expect(recorder.calls).toEqual(['permission', 'start', 'stop', 'discard']);
    expect(recorder.discarded).toEqual([recorder.result]);
  });

  it('"price_uzs" wins over "price", and members of other types arrive as text', async () => {
    // `price` is 1 so that a wrong choice would show at once. A null `mileage_km` must fall
    // through to `mileage`, whose text keeps its space.
    backend({
      'POST /services/voice': () => ({
        body: {
          price_uzs: 90000,
          price: 1,
          mileage_km: null,
          mileage: '12 000',
          description: true,
        },
      }),
    });
    const { user } = showAddService();
    await recordNote(user);
    await waitFor(() => expect(field('add-service-price')).toBe('90000'));
    expect(field('add-service-mileage')).toBe('12 000');
    expect(field('add-service-description')).toBe('true');
  });

  it('shows the processing state, and does not react to a tap, until the answer arrives', async () => {
    let answer: () => void = () => undefined;
    backend({
      'POST /services/voice': () =>
        new Promise<Reply>((resolve) => {
          answer = () => resolve({ body: { service_type: 'Diagnostika' } });
        }),
    });
    const { user } = showAddService();
    await recordNote(user);
    expect(await screen.findByTestId('voice-processing')).toBeOnTheScreen();
    expect(screen.getByText('Ovozli yozuv qayta ishlanmoqda…')).toBeOnTheScreen();
    // The whole note has gone out; the answer is still to come.
    expect(await screen.findByText('Yuborilmoqda: 100%')).toBeOnTheScreen();
    expect(screen.getByTestId('voice-progress')).toHaveProp('accessibilityValue', {
      min: 0,
      max: 100,
      now: 100,
    });
    // This press must add nothing to the recorder's calls, neither a stop nor a second permission
    // request.
    await user.press(screen.getByTestId('voice-card'));
    // The note is kept until its answer is in.
    expect(recorder.calls).toEqual(['permission', 'start', 'stop']);
    // The request has to reach the server before `answer` is called; earlier, the call would hit
    // the empty function and the reply would never be released.
    await waitFor(() => expect(ctx.server.requestsTo('/services/voice')).toHaveLength(1));
    answer();
    await screen.findByTestId('voice-idle');
    expect(field('add-service-type')).toBe('Diagnostika');
    expect(recorder.calls).toEqual(['permission', 'start', 'stop', 'discard']);
  });

  it('a refused microphone shows "mechanic.mic_permission" and stays idle', async () => {
    recorder.permission = false;
    const { user } = showAddService();
    await user.press(screen.getByTestId('voice-card'));
    expect(await dismissAlert(user)).toBe(
      'Xatolik yuz berdi|Ovoz yozish uchun mikrofonga ruxsat bering',
    );
    expect(screen.getByTestId('voice-idle')).toBeOnTheScreen();
    // No 'start' follows, because the hook returns as soon as permission is refused.
    expect(recorder.calls).toEqual(['permission']);
  });

  it('a stop that returns no file goes back to idle and uploads nothing', async () => {
    // With no recording to read, the hook goes straight from stop to idle and never enters
    // processing.
    recorder.result = null;
    const { user } = showAddService();
    await recordNote(user);
    expect(await screen.findByTestId('voice-idle')).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(ctx.server.requests).toHaveLength(0);
  });

  it('a failed parse goes back to idle with the failure and leaves the form as it was', async () => {
    // A 400 is a refusal, not an outage, so the note is discarded rather than kept. The body's
    // `description` is there to show that an error reply does not fill the form.
    backend({ 'POST /services/voice': () => ({ status: 400, body: { description: 'x' } }) });
    const { user } = showAddService();
    await user.type(screen.getByTestId('add-service-price'), '5000');
    await recordNote(user);
    expect(await dismissAlert(user)).toBe(
      "Xatolik yuz berdi|Server yuborilgan ma'lumotlarni qabul qilmadi. Kiritilganlarni tekshiring",
    );
    expect(screen.getByTestId('voice-idle')).toBeOnTheScreen();
    expect(field('add-service-price')).toBe('5000');
    expect(field('add-service-description')).toBe('');
    expect(recorder.discarded).toEqual([recorder.result]);
  });

  it('a note that cannot be read without a connection is kept, offered again, and read once it can', async () => {
    // The route reads this variable on each request, so flipping it later changes the next answer
    // without setting up the routes again.
    let online = false;
    backend({
      'POST /services/voice': () =>
        online ? { body: { service_type: 'Moy almashtirish' } } : { status: 503 },
    });
    const { user } = showAddService();
    expect(screen.queryByTestId('voice-read-again')).toBeNull();
    await recordNote(user);
    expect(await dismissAlert(user)).toBe(
      "Xatolik yuz berdi|Xizmat vaqtincha ishlamayapti. Keyinroq qayta urinib ko'ring",
    );
    // A 503 counts as an outage, so the file must survive for the second attempt.
    expect(recorder.discarded).toEqual([]);
    expect(
      screen.getByText("Ovozli yozuv saqlandi: aloqa tiklanganda uni qayta o'qitish mumkin"),
    ).toBeOnTheScreen();

    online = true;
    await user.press(screen.getByRole('button', { name: "Yozuvni qayta o'qitish" }));
    await waitFor(() => expect(field('add-service-type')).toBe('Moy almashtirish'));
    expect(ctx.server.requestsTo('/services/voice')).toHaveLength(2);
    // Two uploads but one start: reading again sends the same recording instead of making a new
    // one.
    expect(recorder.calls.filter((c) => c === 'start')).toHaveLength(1);
    expect(recorder.discarded).toEqual([recorder.result]);
    expect(screen.queryByTestId('voice-read-again')).toBeNull();
  });

  it('a note whose page is left while it is sent is still deleted once the answer is in', async () => {
    let answer: () => void = () => undefined;
    backend({
      'POST /services/voice': () =>
        new Promise<Reply>((resolve) => {
          answer = () => resolve({ body: { service_type: 'Diagnostika' } });
        }),
    });
    const view = showAddService();
    await recordNote(view.user);
    await waitFor(() => expect(ctx.server.requestsTo('/services/voice')).toHaveLength(1));
    // The page goes while the upload still needs the file, so unmounting must not discard it. The
    // pending read does that itself once the answer settles, which the last expectation waits for.
    view.unmount();
    expect(recorder.discarded).toEqual([]);
    answer();
    await waitFor(() => expect(recorder.discarded).toEqual([recorder.result]));
  });

  it('a recorder that fails to start says so and stays idle', async () => {
    // The start rejects inside the hook's `run`, which resets the card to idle. The alert shows a
    // general message, not this error's own text.
    recorder.startFailure = new Error('Microphone is busy');
    const { user } = showAddService();
    await user.press(screen.getByTestId('voice-card'));
    expect(await dismissAlert(user)).toBe(
      "Xatolik yuz berdi|Nimadir noto'g'ri ketdi. Qayta urinib ko'ring",
    );
    expect(screen.getByTestId('voice-idle')).toBeOnTheScreen();
  });

  it('leaving the page frees the recorder', async () => {
    const view = showAddService();
    await view.user.press(screen.getByTestId('voice-card'));
    await screen.findByTestId('voice-recording');
    view.unmount();
    // Leaving in mid-recording goes straight to 'dispose': there is no 'stop', and so no recording
    // to send or discard.
    expect(recorder.calls).toEqual(['permission', 'start', 'dispose']);
  });
});

describe('the recording time', () => {
  // Fake timers let the one-second tick and the ten-minute limit be stepped by hand; the real ones
  // are put back so that other tests can wait as usual.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function startRecording() {
    showAddService();
    // The async `act` lets the permission and start promises settle; the hook sets its timers only
    // after both, so time advanced sooner would not count.
    await act(async () => {
      fireEvent.press(screen.getByTestId('voice-card'));
    });
  }

  it('counts whole seconds in red', async () => {
    await startRecording();
    expect(screen.getByTestId('voice-elapsed')).toHaveTextContent('00:00');
    // Sixty-five ticks of one second make 01:05, which also checks the carry into minutes.
    act(() => jest.advanceTimersByTime(65_000));
    expect(screen.getByTestId('voice-elapsed')).toHaveTextContent('01:05');
    expect(screen.getByTestId('voice-elapsed')).toHaveStyle({ color: colors.light.tones.danger });
  });

  it('stops by itself at ten minutes and says so; the next recording clears the message', async () => {
    // No sound, so nothing is sent while the clock is faked.
    recorder.result = null;
    await startRecording();
    // One second short of the limit gives 599 ticks, shown as 09:59, with the recorder still
    // running.
    await act(async () => jest.advanceTimersByTime(10 * 60 * 1000 - 1000));
    expect(screen.getByTestId('voice-elapsed')).toHaveTextContent('09:59');
    expect(recorder.calls).toEqual(['permission', 'start']);
    expect(screen.queryByTestId('voice-limit')).toBeNull();

    await act(async () => jest.advanceTimersByTime(1000));
    expect(recorder.calls).toEqual(['permission', 'start', 'stop']);
    expect(screen.getByTestId('voice-idle')).toBeOnTheScreen();
    expect(screen.getByTestId('voice-limit')).toHaveTextContent(
      "Yozuv 10 daqiqada to'xtatildi: ovozli yozuv bundan uzun bo'lmaydi",
    );

    // Starting again resets the limit flag, so the message goes once the new recording is under
    // way.
    await act(async () => {
      fireEvent.press(screen.getByTestId('voice-card'));
    });
    expect(screen.getByTestId('voice-recording')).toBeOnTheScreen();
    expect(screen.queryByTestId('voice-limit')).toBeNull();
  });

  it('a recording stopped by a tap leaves no limit timer to stop the next one early', async () => {
    recorder.result = null;
    await startRecording();
    await act(async () => jest.advanceTimersByTime(5 * 60 * 1000));
    await act(async () => {
      fireEvent.press(screen.getByTestId('voice-card'));
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('voice-card'));
    });
    // This lands 10 minutes and 1 second after the first start. A limit timer left over from the
    // first recording would have fired a second ago and added a 'stop', while the second
    // recording's own limit is still almost five minutes off.
    await act(async () => jest.advanceTimersByTime(5 * 60 * 1000 + 1000));
    expect(recorder.calls).toEqual(['permission', 'start', 'stop', 'permission', 'start']);
  });
});
