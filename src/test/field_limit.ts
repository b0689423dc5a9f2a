import { fireEvent, type screen } from '@testing-library/react-native';

type Field = ReturnType<typeof screen.getByTestId>;

/**
 * How many characters a field keeps of a text far longer than any limit, as a paste would
 * bring it; undefined when it keeps all of it.
 */
export function keptLength(field: Field): number | undefined {
  const long = '7'.repeat(5_000);
  fireEvent.changeText(field, long);
  const limit: unknown = field.props.maxLength;
  const kept = typeof limit === 'number' ? limit : String(field.props.value ?? '').length;
  return kept === long.length ? undefined : kept;
}
