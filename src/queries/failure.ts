// Pages show a failure by its own text; the rule for that text belongs to the API client.
export { errorText as failureText } from '@/services/api';
