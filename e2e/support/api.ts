import { expect } from '@playwright/test';

type Account = { email: string; password: string };

/**
 * Calls devserver's API straight from the test, as the operator or another user's phone would;
 * each call answers the reply's `data`. The server's address is read at call time, once it listens.
 */
export function devserverApi(server: { url: string }) {
  async function api<T = Record<string, unknown>>(
    method: string,
    path: string,
    token?: string,
    body?: unknown,
  ): Promise<T> {
    const response = await fetch(`${server.url}/v1${path}`, {
      method,
      headers: {
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    expect(response.ok, `${method} ${path} answered ${response.status}`).toBe(true);
    return ((await response.json()) as { data: T }).data;
  }

  async function tokenOf(who: Account): Promise<string> {
    return (await api<{ access_token: string }>('POST', '/auth/login', undefined, who))
      .access_token;
  }

  return { api, tokenOf };
}
