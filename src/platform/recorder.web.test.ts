/*
 * Runs the browser recorder against a fake MediaRecorder and a mocked getUserMedia, so no real
 * microphone is used. The fake is installed on globalThis before each test, and the adapter builds
 * its own instance. Tests reach that instance through a static field and queue sound data on it
 * between start and stop. They then check the returned name and URL, the stopped track, and
 * whether the picked-file registry still holds the blob. Blob and the URL functions are swapped
 * once for the whole run and put back at the end.
 */
import { createRecorder } from '@/platform/recorder.web';
import { pickedFile } from '@/platform/picked_files.web';

// The browser's recorder, driven by a stand-in with MediaRecorder's events and states.
class FakeMediaRecorder {
  /**
   * The types the fake claims to record; the adapter's choice of container depends on this list
   * alone.
   */
  static supported: string[] = [];
  static isTypeSupported(type: string) {
    return FakeMediaRecorder.supported.includes(type);
  }
  /**
   * The newest instance, kept because the adapter never hands out the recorder it creates.
   */
  static last: FakeMediaRecorder | undefined;
  state: 'inactive' | 'recording' = 'inactive';
  readonly mimeType: string;
  ondataavailable: ((e: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  chunks: Blob[] = [];

  constructor(
    readonly stream: unknown,
    readonly options: { mimeType?: string; audioBitsPerSecond?: number },
  ) {
    this.mimeType = options.mimeType ?? 'audio/webm';
    FakeMediaRecorder.last = this;
  }
  start() {
    this.state = 'recording';
  }
  stop() {
    this.state = 'inactive';
    // Data goes out before onstop, because the adapter builds its blob as soon as onstop fires and
    // would miss a later chunk.
    this.chunks.forEach((data) => this.ondataavailable?.({ data }));
    this.onstop?.();
  }
}

// React Native's Blob needs its native module; the browser's is what the adapter meets.
const { Blob: BrowserBlob } = require('node:buffer') as { Blob: typeof Blob };
const saved = { Blob: globalThis.Blob, create: URL.createObjectURL, revoke: URL.revokeObjectURL };
let urls = 0;
beforeAll(() => {
  globalThis.Blob = BrowserBlob;
  // A counter keeps each URL distinct, so two recordings never share a registry key.
  URL.createObjectURL = () => `blob:zarel/${++urls}`;
  URL.revokeObjectURL = () => undefined;
});
afterAll(() => {
  globalThis.Blob = saved.Blob;
  URL.createObjectURL = saved.create;
  URL.revokeObjectURL = saved.revoke;
});

const track = { stop: jest.fn() };
const getUserMedia = jest.fn();

beforeEach(() => {
  FakeMediaRecorder.supported = ['audio/webm;codecs=opus', 'audio/webm'];
  track.stop.mockClear();
  // The reset also drops a one-time rejection left unused by an earlier test. Each stream shares
  // the same track, so one mock sees every microphone stop.
  getUserMedia.mockReset().mockResolvedValue({ getTracks: () => [track] });
  Object.assign(globalThis, { MediaRecorder: FakeMediaRecorder });
  Object.defineProperty(globalThis, 'navigator', {
    value: { ...globalThis.navigator, mediaDevices: { getUserMedia } },
    configurable: true,
  });
});

describe('the browser recorder', () => {
  it('asks for the raw microphone and reports a refusal as not granted', async () => {
    getUserMedia.mockRejectedValueOnce(new Error('NotAllowedError'));
    expect(await createRecorder().requestPermission()).toBe(false);
    expect(getUserMedia).toHaveBeenCalledWith({
      audio: expect.objectContaining({
        autoGainControl: false,
        echoCancellation: false,
        noiseSuppression: false,
      }),
    });
  });

  it.each([
    [['audio/webm;codecs=opus'], /^rec_\d{13}\.webm$/],
    [['audio/ogg;codecs=opus'], /^rec_\d{13}\.ogg$/],
    [['audio/mp4'], /^rec_\d{13}\.m4a$/],
  ])('names a recording made as %j by its real type', async (supported, name) => {
    // With a single supported type, the adapter has to pass over the other candidates: audio/mp4
    // is reached last and ends up as .m4a.
    FakeMediaRecorder.supported = supported;
    const recorder = createRecorder();
    expect(await recorder.requestPermission()).toBe(true);
    await recorder.start();
    const made = FakeMediaRecorder.last!;
    expect(made.options).toEqual({ mimeType: supported[0], audioBitsPerSecond: 128_000 });
    made.chunks.push(new Blob(['voice'], { type: supported[0] }));
    const recording = await recorder.stop();
    expect(recording?.fileName).toMatch(name);
    expect(recording?.uri).toMatch(/^blob:/);
    expect(track.stop).toHaveBeenCalled();
  });

  it('a recording with no sound data gives nothing; a stop without a start too', async () => {
    const recorder = createRecorder();
    expect(await recorder.stop()).toBeNull();
    // No permission was requested here, so start opens the microphone itself; with no chunk
    // queued, the blob has size 0 and stop gives null.
    await recorder.start();
    expect(await recorder.stop()).toBeNull();
  });

  it('disposing ends a running recording and frees the microphone', async () => {
    const recorder = createRecorder();
    await recorder.requestPermission();
    await recorder.start();
    recorder.dispose();
    // Checked without waiting, since dispose does its work synchronously.
    expect(FakeMediaRecorder.last?.state).toBe('inactive');
    expect(track.stop).toHaveBeenCalled();
  });
});

describe('discarding a browser recording', () => {
  it('lets the recorded file go, so no upload can take it any more', async () => {
    const recorder = createRecorder();
    await recorder.start();
    FakeMediaRecorder.last!.chunks.push(new Blob(['voice'], { type: 'audio/webm' }));
    const recording = (await recorder.stop())!;
    expect(pickedFile(recording.uri)).toBeDefined();
    recorder.discard(recording);
    expect(pickedFile(recording.uri)).toBeUndefined();
  });
});
