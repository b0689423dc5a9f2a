import { fireEvent, type ReactTestInstance } from '@testing-library/react-native';

/**
 * How many characters a field keeps of a text far longer than any limit, as a paste would
 * bring it; undefined when it keeps all of it.
 */
export function keptLength(field: ReactTestInstance): number | undefined {
  const long = '7'.repeat(5_000);
  fireEvent.changeText(field, long);
  const limit: unknown = field.props.maxLength;
  const kept = typeof limit === 'number' ? limit : String(field.props.value ?? '').length;
  return kept === long.length ? undefined : kept;
}
