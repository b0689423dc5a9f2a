/*
 * Checks the text field through the props and styles that reach the native input, and through the
 * callbacks a form would receive. Most cases render the field alone; those about typed or pasted
 * text wrap it in a small stateful holder, because the field treats a controlled value differently
 * from text it keeps itself. Inputs are found by label, which works because the placeholder
 * doubles as the accessibility label when none is given. Expected sizes are multiplied by the same
 * clamped scale the field uses.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { createRef, useState } from 'react';
import { Dimensions, TextInput } from 'react-native';

import { clampTextScale } from '@/components/app_text';
import { AppTextField } from '@/components/app_text_field';
import { colors } from '@/theme/colors';
import { renderWithProviders } from '@/test/render';

// Sizes follow the test device's text scale, as they do on a phone.
const scale = clampTextScale(Dimensions.get('window').fontScale);

// Line count and secrecy together decide `multiline`, and the return key's behaviour follows from
// it.
describe('AppTextField lines and keyboard', () => {
  // Secrecy wins over the line count: `multiline` needs both a plain field and more than one line,
  // so three lines are ignored here and the return key submits.
  it('an obscured field with three lines is a single-line secure field', () => {
    renderWithProviders(<AppTextField placeholder="Parol" secureTextEntry maxLines={3} />);
    const input = screen.getByLabelText('Parol');
    expect(input.props.secureTextEntry).toBe(true);
    expect(input.props.multiline).toBe(false);
    expect(input.props.submitBehavior).toBe('submit');
  });

  // Two lines is the smallest count that turns the field multi-line, so the rows cover both sides
  // of that boundary.
  it.each([
    [1, false, 'submit'],
    [2, true, 'newline'],
    [3, true, 'newline'],
  ])(
    'without a keyboard type, %p line(s) give multiline=%p with the %p return key',
    (maxLines, multiline, submitBehavior) => {
      renderWithProviders(<AppTextField placeholder="Izoh" maxLines={maxLines} />);
      const input = screen.getByLabelText('Izoh');
      expect(input.props.keyboardType).toBe('default');
      expect(input.props.multiline).toBe(multiline);
      expect(input.props.submitBehavior).toBe(submitBehavior);
    },
  );

  // Two lines are asked for as well, so the case also shows that a multi-line field does not fall
  // back to the default keyboard.
  it('a given keyboard type wins over the default', () => {
    renderWithProviders(
      <AppTextField placeholder="Telefon" keyboardType="phone-pad" maxLines={2} />,
    );
    expect(screen.getByLabelText('Telefon').props.keyboardType).toBe('phone-pad');
  });

  // The field's own default is 'none', which matters for codes such as a VIN; React Native would
  // otherwise capitalise sentences.
  it('capitalises nothing unless asked, and passes the mode through', () => {
    const { rerender } = renderWithProviders(<AppTextField placeholder="VIN" />);
    expect(screen.getByLabelText('VIN').props.autoCapitalize).toBe('none');
    rerender(<AppTextField placeholder="VIN" textCapitalization="characters" />);
    expect(screen.getByLabelText('VIN').props.autoCapitalize).toBe('characters');
  });

  // The height is the reported content height held between one line and `maxLines` lines.
  it('a multi-line field grows with its text up to the line limit', () => {
    renderWithProviders(<AppTextField placeholder="Izoh" maxLines={3} />);
    const input = screen.getByLabelText('Izoh');
    // Reports a content height as the platform would, then looks the input up again to read the
    // style of the new render. The style is an array, and only the entry added for multi-line
    // fields has a height, so the first match is the computed one.
    const heightAfter = (contentHeight: number) => {
      fireEvent(input, 'contentSizeChange', {
        nativeEvent: { contentSize: { width: 300, height: contentHeight } },
      });
      return screen
        .getByLabelText('Izoh')
        .props.style.find((s: { height?: number } | null) => s?.height !== undefined).height;
    };
    // The 22 has to match the field's unscaled line height.
    const line = 22 * scale;
    // At scale 1 the three reports give 22, 44 and 66: an empty report is raised to one line, two
    // lines pass unchanged, and 500 is cut to three lines.
    expect(heightAfter(0)).toBe(line);
    expect(heightAfter(line * 2)).toBe(line * 2);
    expect(heightAfter(500)).toBe(line * 3);
  });
});

// The error line is mounted only when there is a text, so no space is held for it beforehand.
describe('AppTextField error line', () => {
  it('draws nothing below the box without an error', () => {
    renderWithProviders(<AppTextField placeholder="Email" />);
    const field = screen.toJSON();
    expect(field).not.toBeNull();
    // The rendered tree is an array when it has several roots and a single node otherwise; both
    // are reduced to a list so the count works either way.
    expect(Array.isArray(field) ? field : field?.children).toHaveLength(1);
  });

  // The size is scaled because the error is drawn through `AppText`, which multiplies every font
  // size by the clamped scale.
  it('shows the error in red caption size under the box', () => {
    renderWithProviders(<AppTextField placeholder="Email" errorText="Email kiriting" />);
    expect(screen.getByText('Email kiriting')).toHaveStyle({
      color: colors.light.tones.danger,
      fontSize: 12 * scale,
    });
  });

  // The field tests the text with `Boolean`, so null draws no line, just as leaving the prop out
  // does.
  it.each([[null], ['']])('an error text of %p draws no line', (errorText) => {
    renderWithProviders(<AppTextField placeholder="Email" errorText={errorText} />);
    const field = screen.toJSON();
    expect(Array.isArray(field) ? field : field?.children).toHaveLength(1);
  });
});

describe('AppTextField input', () => {
  it('reports the whole text after every edit and the text on submit', async () => {
    const changes: string[] = [];
    const submitted = jest.fn();
    // Feeds each change back as the value, as a form does, so the next key is added to the text
    // typed so far.
    function Holder() {
      const [text, setText] = useState('');
      return (
        <AppTextField
          placeholder="Ism"
          value={text}
          onChangeText={(next) => {
            changes.push(next);
            setText(next);
          }}
          onSubmitEditing={submitted}
        />
      );
    }
    const { user } = renderWithProviders(<Holder />);
    const input = screen.getByLabelText('Ism');
    // `submitEditing` presses the return key after the last letter.
    await user.type(input, 'Ali', { submitEditing: true });
    // One call for each key, each with the whole text so far rather than the letter added. The
    // submit callback likewise gets a plain string, which the field takes out of the native event.
    expect(changes).toEqual(['A', 'Al', 'Ali']);
    expect(submitted).toHaveBeenCalledWith('Ali');
  });
});

describe('AppTextField as a text input', () => {
  // The label in the props proves that the ref points at the inner input and not at the box around
  // it.
  it('hands its ref to the input, so a form can move the focus to it', () => {
    const ref = createRef<TextInput>();
    renderWithProviders(<AppTextField ref={ref} placeholder="Parol" />);
    expect(ref.current).toBeInstanceOf(TextInput);
    expect(ref.current).toMatchObject({ props: { accessibilityLabel: 'Parol' } });
  });

  // Props the field does not name are spread onto the input first, before its own, so they arrive
  // unchanged but cannot override what the box decides.
  it("passes the input's own props through, the return key's label among them", () => {
    renderWithProviders(
      <AppTextField
        placeholder="Email"
        returnKeyType="next"
        autoCorrect={false}
        inputMode="email"
      />,
    );
    const input = screen.getByLabelText('Email');
    expect(input.props).toMatchObject({
      returnKeyType: 'next',
      autoCorrect: false,
      inputMode: 'email',
    });
  });

  // Both props are checked because the web build reads the older `blurOnSubmit` and native reads
  // `submitBehavior`.
  it('keeps the focus when the return key submits a one-line field', () => {
    renderWithProviders(<AppTextField placeholder="Email" onSubmitEditing={() => undefined} />);
    const input = screen.getByLabelText('Email');
    expect(input.props.blurOnSubmit).toBe(false);
    expect(input.props.submitBehavior).toBe('submit');
  });
});

// With a controlled value the field applies the limit itself: it trims only when the text is too
// long, then cuts. Otherwise the limit is left to the input.
describe('AppTextField length limit', () => {
  // Passing a value is what switches the field to its own limit, so this holder is needed for the
  // paste cases.
  function Code({ initial = '' }: { initial?: string }) {
    const [text, setText] = useState(initial);
    return <AppTextField placeholder="VIN" value={text} onChangeText={setText} maxLength={17} />;
  }

  // The first text is 20 characters and trims to exactly 17. The third is also 20, trims to 18 and
  // loses its last digit. The last two are under 17 and stay untouched; trimming them would remove
  // a blank the moment it is typed, before the next word.
  it.each([
    ['blanks pasted around a whole code', '  XTA21099011234567 ', 'XTA21099011234567'],
    ['a line break pasted after it', 'XTA21099011234567\n', 'XTA21099011234567'],
    [
      'text longer than the limit even without its blanks',
      ' XTA210990112345678 ',
      'XTA21099011234567',
    ],
    ['blanks inside a plate, under the limit', '01 A 123 BC', '01 A 123 BC'],
    ['a blank typed at the end, under the limit', '01 A ', '01 A '],
  ])('%s: %j keeps %j', (_, pasted, kept) => {
    // The change goes through the field's handler into the holder's state, so the value read back
    // is what a form would store.
    renderWithProviders(<Code />);
    fireEvent.changeText(screen.getByLabelText('VIN'), pasted);
    expect(screen.getByLabelText('VIN').props.value).toBe(kept);
  });

  // With no value passed the field cannot correct the text, so the native limit has to be set.
  it('leaves the limit to the input where the field holds its own text', () => {
    renderWithProviders(<AppTextField placeholder="VIN" maxLength={17} />);
    expect(screen.getByLabelText('VIN').props.maxLength).toBe(17);
  });
});
