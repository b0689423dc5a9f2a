/*
 * Checks the form field mostly as a screen reader meets it: where its name comes from, how an
 * error is announced and tied to the input, and that the caption is not read twice. The name is
 * chosen in order from `accessibilityLabel`, the caption and the placeholder. One last test types
 * into the field to check the length limit.
 */
import { screen } from '@testing-library/react-native';
import { useState } from 'react';

import { FormField } from '@/components/form_field';
import { renderWithProviders } from '@/test/render';

describe('FormField', () => {
  it('is named by its caption, not its placeholder', () => {
    renderWithProviders(<FormField label="VIN-kod" placeholder="XTA21099011234567" />);
    expect(screen.getByLabelText('VIN-kod')).toBeTruthy();
    expect(screen.queryByLabelText('XTA21099011234567')).toBeNull();
  });

  it('a given name wins over the caption; without either the placeholder names it', () => {
    const { rerender } = renderWithProviders(
      <FormField label="Marka va model" accessibilityLabel="Model" placeholder="Cobalt" />,
    );
    expect(screen.getByLabelText('Model')).toBeTruthy();
    // An empty caption counts as no name, so the placeholder takes over, although the caption line
    // is still drawn.
    rerender(<FormField label="" placeholder="Cobalt" />);
    expect(screen.getByLabelText('Cobalt')).toBeTruthy();
  });

  it('hides the caption from screen readers, which hear it as the name', () => {
    renderWithProviders(<FormField label="Rangi" placeholder="—" />);
    // Default queries skip hidden elements, so the caption is missing here and found below once
    // they are included.
    expect(screen.queryByText('Rangi')).toBeNull();
    expect(screen.getByText('Rangi', { includeHiddenElements: true })).toBeTruthy();
  });

  it('announces its error under the field and ties it to the field', () => {
    renderWithProviders(
      <FormField label="Yili" placeholder="2020" errorText="Yilni to'g'ri kiriting" />,
    );
    const error = screen.getByRole('alert');
    expect(error).toHaveTextContent("Yilni to'g'ri kiriting");
    expect(error.props.accessibilityLiveRegion).toBe('polite');
    const input = screen.getByLabelText('Yili');
    expect(input.props['aria-invalid']).toBe(true);
    // The input points at the error by its id; the two must stay equal or the error is no longer
    // tied to the field.
    expect(input.props['aria-describedby']).toBe(error.props.nativeID);
    expect(input.props.accessibilityHint).toBe("Yilni to'g'ri kiriting");
  });

  it('without an error the field is not marked invalid and no alert is drawn', () => {
    // An empty `errorText` means no error, just like leaving it out.
    renderWithProviders(<FormField label="Yili" placeholder="2020" errorText="" />);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByLabelText('Yili').props['aria-invalid']).toBeUndefined();
  });

  it('stops typing at its length limit', async () => {
    // The field shows the `value` it is given, so the typed text has to be kept in state and
    // passed back. With a limit of 3, "qizil" ends as "qiz".
    function Holder() {
      const [text, setText] = useState('');
      return (
        <FormField
          label="Rangi"
          placeholder="—"
          value={text}
          onChangeText={setText}
          maxLength={3}
        />
      );
    }
    const { user } = renderWithProviders(<Holder />);
    await user.type(screen.getByLabelText('Rangi'), 'qizil');
    expect(screen.getByLabelText('Rangi').props.value).toBe('qiz');
  });
});
