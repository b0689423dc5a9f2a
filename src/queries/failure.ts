/** The text a page shows for a failed call: the failure's own description. */
export { errorText as failureText } from '@/services/api';
