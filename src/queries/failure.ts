/** The sentence a page shows for a failed call, in the interface's language. */
export { failureText } from '@/services/failure';
