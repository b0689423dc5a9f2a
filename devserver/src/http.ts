/**
 * Gives API failures a status, a short code and a JSON shape. The factories at the end build an
 * ApiError to throw, which picks its code from the same table that codeForStatus reads when only a
 * status number is known. errorBody then wraps a code and message in the form clients receive.
 */
const CODES: Readonly<Record<number, string>> = {
  400: 'bad_request',
  401: 'unauthorized',
  403: 'forbidden',
  404: 'not_found',
  408: 'request_timeout',
  409: 'conflict',
  413: 'payload_too_large',
  414: 'uri_too_long',
  415: 'unsupported_media_type',
  417: 'expectation_failed',
  429: 'too_many_requests',
  431: 'headers_too_large',
  500: 'internal',
  503: 'unavailable',
  507: 'storage_full',
};

/** A failure answered as {"error": {"code", "message"}} with its status. */
export class ApiError extends Error {
  readonly code: string;

  constructor(
    readonly status: number,
    message: string,
    code?: string,
  ) {
    super(message);
    this.name = 'ApiError';
    // An explicit code wins over the table, so one status can carry a more specific code; a status
    // the table lacks becomes 'error'.
    this.code = code ?? CODES[status] ?? 'error';
  }
}

/**
 * An unlisted status still gets a code by its range: 502 gives 'internal', 418 gives 'error'.
 */
export function codeForStatus(status: number): string {
  return CODES[status] ?? (status >= 500 ? 'internal' : 'error');
}

export function errorBody(
  code: string,
  message: string,
): { error: { code: string; message: string } } {
  return { error: { code, message } };
}

export const badRequest = (message: string): ApiError => new ApiError(400, message);
export const unauthorized = (message: string): ApiError => new ApiError(401, message);
export const forbidden = (message: string): ApiError => new ApiError(403, message);
export const notFound = (message: string): ApiError => new ApiError(404, message);
export const conflict = (message: string): ApiError => new ApiError(409, message);
export const tooManyRequests = (message: string): ApiError =>
  new ApiError(429, message, 'too_many_requests');
