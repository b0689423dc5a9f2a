import { API_BASE_URL, RECEIVE_TIMEOUT_MS } from '@/config';
import { secureStorage } from '@/platform/secure_storage';
import {
  HttpClient,
  HttpError,
  pathOf,
  type HttpHooks,
  type HttpRequest,
  type HttpResponse,
} from '@/services/http';
import { FormatError, JsonReader } from '@/utils/json';

export { pathOf };

export const TokenKeys = {
  access: 'access_token',
  refresh: 'refresh_token',
} as const;

// Paths whose 401 means something other than an expired access token.
const NO_REFRESH_PATHS = new Set(['/auth/refresh', '/auth/login', '/auth/logout']);

/**
 * How many times one call may be repeated after a 401. A server that keeps rejecting fresh
 * tokens must not keep a call from finishing; two allows for a token that was renewed by
 * another call while this one was on its way.
 */
export const MAX_AUTH_REPEATS = 2;

const BEARER = 'Bearer ';

/** The one gateway to the backend: the configured HTTP client and the stored token pair. */
export class ApiClient {
  private static shared: ApiClient | undefined;

  static get instance(): ApiClient {
    ApiClient.shared ??= new ApiClient();
    return ApiClient.shared;
  }

  /** Test hook: the next `instance` is a new client (a new base URL, no refresh in flight). */
  static resetForTests(): void {
    ApiClient.shared = undefined;
  }

  readonly client: HttpClient;

  // Token writes run one after another so the stored pair always comes from one answer.
  private tokenWrites: Promise<void> = Promise.resolve();
  // Refreshes that start while one is running share its result.
  private refreshInFlight: Promise<RefreshOutcome> | undefined;
  private readonly sessionEndedListeners = new Set<() => void>();

  private constructor() {
    this.client = new HttpClient(
      // React Native's and the browser's XMLHttpRequest have one timer for the whole exchange;
      // the receive limit bounds it, connecting included.
      { baseURL: API_BASE_URL, timeout: RECEIVE_TIMEOUT_MS },
      this.authHooks(),
    );
  }

  async accessToken(): Promise<string | undefined> {
    return nonEmpty(await secureStorage.get(TokenKeys.access));
  }

  async refreshToken(): Promise<string | undefined> {
    return nonEmpty(await secureStorage.get(TokenKeys.refresh));
  }

  saveTokens(access: string, refresh: string): Promise<void> {
    return this.serialised(async () => {
      await secureStorage.set(TokenKeys.access, access);
      await secureStorage.set(TokenKeys.refresh, refresh);
    });
  }

  clearTokens(): Promise<void> {
    return this.serialised(async () => {
      await secureStorage.delete(TokenKeys.access);
      await secureStorage.delete(TokenKeys.refresh);
    });
  }

  private serialised(write: () => Promise<void>): Promise<void> {
    const run = this.tokenWrites.then(write);
    // A failed write must not block the ones queued after it.
    this.tokenWrites = run.catch(() => undefined);
    return run;
  }

  /**
   * Tells `listener` whenever a refresh the backend refused has deleted the tokens, so the
   * signed-in state can end with them. Gives the unsubscribe function.
   */
  onSessionEnded(listener: () => void): () => void {
    this.sessionEndedListeners.add(listener);
    return () => this.sessionEndedListeners.delete(listener);
  }

  /**
   * Renews the token pair: renewed, refused (the session is over) or not answered (an outage).
   * Concurrent callers share one try. `staleToken` is the access token a rejected request
   * carried: when the stored one differs, another call has already renewed it and nothing is sent.
   */
  private tryRefresh(staleToken?: string): Promise<RefreshOutcome> {
    this.refreshInFlight ??= (async (): Promise<RefreshOutcome> => {
      const current = await this.accessToken();
      if (current !== undefined && current !== staleToken) return { kind: 'renewed' };
      return this.refreshOnce();
    })().finally(() => {
      this.refreshInFlight = undefined;
    });
    return this.refreshInFlight;
  }

  private async refreshOnce(): Promise<RefreshOutcome> {
    const refresh = await this.refreshToken();
    if (!refresh) return { kind: 'rejected' };
    let body: JsonReader;
    try {
      // A bare client: no stored token, no hooks, so a refresh never refreshes itself.
      // It keeps the client's time limit so that a hung refresh cannot stall every waiting call.
      const bare = new HttpClient(this.client.defaults);
      const response = await bare.post('/auth/refresh', { refresh_token: refresh });
      body = JsonReader.of(response.data);
    } catch (error) {
      // No answer or a failing server says nothing about the session: keep it for later.
      if (isOutage(error)) return { kind: 'outage', error };
      // Nor does a 2xx that is not JSON: a captive portal's page, so the backend is out of reach.
      if (error instanceof FormatError) {
        return { kind: 'outage', error: new HttpError('no_connection', 'POST', '/auth/refresh') };
      }
      return this.endSession();
    }
    let access: string;
    let renewed: string;
    try {
      access = body.string('access_token');
      renewed = body.string('refresh_token');
    } catch {
      return this.endSession();
    }
    await this.saveTokens(access, renewed);
    return { kind: 'renewed' };
  }

  private async endSession(): Promise<RefreshOutcome> {
    await this.clearTokens();
    this.sessionEndedListeners.forEach((listener) => listener());
    return { kind: 'rejected' };
  }

  /** The bearer token read afresh for every request, and the refresh after a 401. */
  private authHooks(): HttpHooks {
    const prepare = async (request: HttpRequest): Promise<HttpRequest> => {
      const token = await this.accessToken();
      if (!token) return request;
      return { ...request, headers: { ...request.headers, Authorization: BEARER + token } };
    };

    const recover = async (error: HttpError, request: HttpRequest): Promise<HttpResponse> => {
      if (error.status !== 401) throw error;
      const repeats = request.authRepeats ?? 0;
      if (NO_REFRESH_PATHS.has(pathOf(request.path)) || repeats >= MAX_AUTH_REPEATS) throw error;

      const outcome = await this.tryRefresh(bearerOf(request));
      // During an outage the caller learns of the outage, not of an expired token.
      if (outcome.kind === 'outage') throw outcome.error;
      if (outcome.kind === 'rejected') throw error;

      try {
        // Sent through the hooks again, so it carries the renewed token.
        return await this.client.request({ ...request, authRepeats: repeats + 1 });
      } catch {
        // The caller sees the first failure, not the repeat's.
        throw error;
      }
    };

    return { prepare, recover };
  }
}

type RefreshOutcome =
  | { readonly kind: 'renewed' }
  | { readonly kind: 'rejected' }
  | { readonly kind: 'outage'; readonly error: unknown };

/**
 * A failure that says nothing about the request or the session: no answer at all (no network, a
 * time-out, an aborted exchange), a failing server (5xx), a server that timed the request out
 * (408) or asks to slow down (429, devserver's own throttle among them).
 */
export function isOutage(error: unknown): boolean {
  if (!(error instanceof HttpError)) return false;
  const status = error.status;
  return status === undefined || status >= 500 || status === 408 || status === 429;
}

function nonEmpty(value: string | null | undefined): string | undefined {
  return value ? value : undefined;
}

function bearerOf(request: HttpRequest): string | undefined {
  const value = request.headers?.Authorization;
  return typeof value === 'string' && value.startsWith(BEARER)
    ? value.slice(BEARER.length)
    : undefined;
}

/**
 * An identifier as one percent-encoded path segment. "", "." and ".." cannot be one (URL
 * parsers resolve dot segments even when percent-encoded), so they are refused.
 */
export function segment(id: string): string {
  if (id === '' || id === '.' || id === '..') throw new Error(`Invalid identifier: "${id}"`);
  return encodeURIComponent(id);
}
