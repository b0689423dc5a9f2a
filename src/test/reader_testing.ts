import { FormatError } from '@/utils/json';

/** The FormatError that `read` throws; anything else (or nothing) is rethrown as a failure. */
export function formatErrorOf(read: () => unknown): FormatError {
  try {
    read();
  } catch (error) {
    if (error instanceof FormatError) return error;
    throw error;
  }
  throw new Error('expected a FormatError, but the read succeeded');
}
