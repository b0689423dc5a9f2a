/** The sentence a page shows for a failed call, in the interface's language. */
export { failureText } from '@/services/failure';

/** A failure that says nothing of the request: no answer, a failing server. Worth trying later. */
export { isOutage as isOutageFailure } from '@/services/api';
