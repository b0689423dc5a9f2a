/** A key for one action the user takes, made at the tap and sent with every resend of it. */
export { newIdempotencyKey } from '@/services/idempotency';
