import { FormatError } from '@/utils/json';

// A small HTTP client over XMLHttpRequest, which React Native and browsers both provide with a
// time limit and upload progress. Bodies go out as JSON or multipart forms; answers come back as
// JSON.

/** Why a request ended without an answer to use. */
export type FailureKind =
  /** The backend answered with a status outside 2xx. */
  | 'status'
  /** No connection could be made or it broke (no network, refused, reset). */
  | 'no_connection'
  /** The exchange outlasted its time limit. */
  | 'timeout'
  /** An upload moved no byte for its limit. */
  | 'stalled'
  /** The caller gave up on it. */
  | 'aborted';

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/**
 * The largest JSON answer read, in characters. The longest real answer, a list of 500 records,
 * is well under a megabyte; anything far past it is not the API's and is not parsed.
 */
export const MAX_JSON_CHARS = 4 * 1024 * 1024;

/** Headers by name; an answer's names are lower-case. */
export type HeaderMap = Readonly<Record<string, string>>;

/** Query parameters; undefined and null ones are left out. */
export type Params = Readonly<Record<string, string | number | boolean | null | undefined>>;

/** Bytes of a request body sent so far, out of the total when it is known. */
export type UploadProgress = { readonly sent: number; readonly total: number | undefined };

export type RequestOptions = {
  readonly params?: Params;
  readonly headers?: HeaderMap;
  /** Limit for the whole exchange in ms, connecting included; 0 for none. */
  readonly timeout?: number;
  readonly signal?: AbortSignal;
  readonly onUploadProgress?: (progress: UploadProgress) => void;
  /** Called whenever part of the answer arrives. */
  readonly onDownloadProgress?: () => void;
};

/** What a read passes on from its caller: the signal that gives up on it. */
export type ReadOptions = Pick<RequestOptions, 'signal'>;

export type HttpRequest = RequestOptions & {
  readonly method: Method;
  /** Relative to the base URL, query allowed ("/search?q=x"). */
  readonly path: string;
  /** A JSON value, or a FormData sent as multipart/form-data. */
  readonly body?: unknown;
  /** How many times this request has been sent again after a 401. */
  readonly authRepeats?: number;
};

export type HttpResponse = {
  readonly status: number;
  readonly headers: HeaderMap;
  /** The JSON answer; undefined for an empty one. */
  readonly data: unknown;
};

/** A request that did not end with a 2xx answer. Holds nothing of either body. */
export class HttpError extends Error {
  override name = 'HttpError';

  constructor(
    readonly kind: FailureKind,
    readonly method: Method,
    /** The request's path as given, query included. */
    readonly path: string,
    /** Set for kind "status". */
    readonly status?: number,
    readonly headers: HeaderMap = {},
    message?: string,
  ) {
    super(
      message ??
        (kind === 'status'
          ? `Request failed with status code ${status}: ${method} ${pathOf(path)}`
          : `Request failed (${kind}): ${method} ${pathOf(path)}`),
    );
  }
}

/** What a client does around every request. */
export type HttpHooks = {
  /** Gives the request to send in place of `request` (with its credentials, say). */
  readonly prepare?: (request: HttpRequest) => Promise<HttpRequest>;
  /** Handles a prepared request's failure: gives an answer to use instead, or throws. */
  readonly recover?: (error: HttpError, request: HttpRequest) => Promise<HttpResponse>;
};

export type ClientDefaults = {
  /** Includes the API version ("https://api.zarel.uz/v1"). */
  baseURL: string;
  /** Limit for the whole exchange in ms, for requests that name none. */
  timeout: number;
};

export class HttpClient {
  readonly defaults: ClientDefaults;

  constructor(
    defaults: ClientDefaults,
    private readonly hooks: HttpHooks = {},
  ) {
    this.defaults = { ...defaults };
  }

  get(path: string, options: RequestOptions = {}): Promise<HttpResponse> {
    return this.request({ ...options, method: 'GET', path });
  }

  post(path: string, body?: unknown, options: RequestOptions = {}): Promise<HttpResponse> {
    return this.request({ ...options, method: 'POST', path, body });
  }

  put(path: string, body?: unknown, options: RequestOptions = {}): Promise<HttpResponse> {
    return this.request({ ...options, method: 'PUT', path, body });
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    const prepared = this.hooks.prepare ? await this.hooks.prepare(request) : request;
    try {
      return await exchange(this.defaults, prepared);
    } catch (error) {
      if (!(error instanceof HttpError) || this.hooks.recover === undefined) throw error;
      return this.hooks.recover(error, prepared);
    }
  }
}

/** A request's path without its query, with a leading slash ("auth/login" is "/auth/login"). */
export function pathOf(url: string | undefined): string {
  const path = (url ?? '').split('?')[0];
  return path.startsWith('/') ? path : `/${path}`;
}

export function urlOf(baseURL: string, path: string, params?: Params): string {
  const url = `${baseURL.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(params ?? {})) {
    if (value !== undefined && value !== null) query.append(name, String(value));
  }
  const text = query.toString();
  if (text === '') return url;
  return `${url}${url.includes('?') ? '&' : '?'}${text}`;
}

function exchange(defaults: ClientDefaults, request: HttpRequest): Promise<HttpResponse> {
  return new Promise<HttpResponse>((resolve, reject) => {
    const { method, path, signal } = request;
    if (signal?.aborted) {
      reject(new HttpError('aborted', method, path));
      return;
    }
    const xhr = new XMLHttpRequest();
    let settled = false;
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      signal?.removeEventListener('abort', onAbort);
      outcome();
    };
    const fail = (kind: FailureKind) => settle(() => reject(new HttpError(kind, method, path)));
    const onAbort = () => {
      fail('aborted');
      xhr.abort();
    };

    xhr.open(method, urlOf(defaults.baseURL, path, request.params));
    xhr.timeout = request.timeout ?? defaults.timeout;
    const form = isForm(request.body);
    // Every request names JSON, a body-less one too; a form's type and boundary come from the
    // transport.
    if (!form) xhr.setRequestHeader('Content-Type', 'application/json');
    xhr.setRequestHeader('Accept', 'application/json');
    for (const [name, value] of Object.entries(request.headers ?? {})) {
      xhr.setRequestHeader(name, value);
    }

    xhr.onload = () => {
      const status = xhr.status;
      // A transport that reports a broken exchange as an answer without a status.
      if (status === 0) return fail('no_connection');
      // React Native gives null when the answer had no headers.
      const headers = parseHeaders(xhr.getAllResponseHeaders() ?? '');
      // After a redirect to another origin the answer is that server's, whatever its status.
      if (!sameOrigin(xhr.responseURL, defaults.baseURL)) {
        return settle(() =>
          reject(new FormatError('', 'an answer from the API', 'another origin')),
        );
      }
      if (status < 200 || status >= 300) {
        return settle(() => reject(new HttpError('status', method, path, status, headers)));
      }
      let data: unknown;
      try {
        data = readJson(xhr.responseText);
      } catch (error) {
        return settle(() => reject(error));
      }
      settle(() => resolve({ status, headers, data }));
    };
    xhr.onerror = () => fail('no_connection');
    xhr.ontimeout = () => fail('timeout');
    xhr.onabort = () => fail('aborted');
    const { onUploadProgress, onDownloadProgress } = request;
    if (onUploadProgress) {
      xhr.upload.onprogress = (event) =>
        onUploadProgress({
          sent: event.loaded,
          total: event.lengthComputable ? event.total : undefined,
        });
    }
    if (onDownloadProgress) xhr.onprogress = () => onDownloadProgress();
    signal?.addEventListener('abort', onAbort);

    xhr.send(bodyOf(request, form));
  });
}

function isForm(body: unknown): body is FormData {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

/**
 * A GET sends nothing. Another method without a body sends an empty one, so that the transport
 * keeps the "Content-Type" every request carries.
 */
function bodyOf(request: HttpRequest, form: boolean): string | FormData | null {
  if (request.method === 'GET') return null;
  if (form) return request.body as FormData;
  return request.body === undefined ? '' : JSON.stringify(request.body);
}

/** Whether a transport's final URL (empty when it does not say) is on the API's origin. */
function sameOrigin(responseURL: string | null | undefined, baseURL: string): boolean {
  if (!responseURL) return true;
  try {
    // The web build names its API by a path on the page's own origin ("/v1").
    const page = typeof location === 'undefined' ? undefined : location.href;
    return new URL(responseURL).origin === new URL(baseURL, page ?? responseURL).origin;
  } catch {
    return false;
  }
}

/** An empty answer is undefined; anything else must be JSON of a size the API sends. */
function readJson(text: string): unknown {
  if (text.trim() === '') return undefined;
  if (text.length > MAX_JSON_CHARS) {
    throw new FormatError('', `JSON of at most ${MAX_JSON_CHARS} characters`, 'a larger answer');
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new FormatError('', 'JSON', text);
  }
}

function parseHeaders(block: string): HeaderMap {
  const headers: Record<string, string> = {};
  for (const line of block.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
  }
  return headers;
}
