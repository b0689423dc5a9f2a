import assert from 'node:assert/strict';

import type { TestServer } from './helpers';

/** A browser of the desk: keeps its cookies, follows no redirects, reads each form's token. */
export class DeskBrowser {
  readonly cookies = new Map<string, string>();

  constructor(private readonly server: TestServer) {}

  async send(
    method: string,
    path: string,
    form?: Readonly<Record<string, string>>,
    headers: Readonly<Record<string, string>> = {},
  ) {
    const response = await fetch(this.server.url + path, {
      method,
      redirect: 'manual',
      headers: {
        cookie: [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; '),
        ...(form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
        ...headers,
      },
      body: form ? new URLSearchParams(form).toString() : undefined,
    });
    for (const line of response.headers.getSetCookie()) {
      const [pair] = line.split(';');
      const [name, value] = [pair.slice(0, pair.indexOf('=')), pair.slice(pair.indexOf('=') + 1)];
      if (value === '' || /max-age=0|expires=thu, 01 jan 1970/i.test(line)) {
        this.cookies.delete(name);
      } else {
        this.cookies.set(name, value);
      }
    }
    return { status: response.status, headers: response.headers, html: await response.text() };
  }

  get = (path: string) => this.send('GET', path);

  /** The CSRF token of the forms on `path`. */
  async token(path: string): Promise<string> {
    const page = await this.get(path);
    const match = /name="_csrf" value="([^"]+)"/.exec(page.html);
    assert.ok(match, `no form token on ${path} (${page.status})`);
    return match[1];
  }

  /** Sends a form of `page` with that page's token, as the browser would. */
  async submit(page: string, action: string, form: Readonly<Record<string, string>> = {}) {
    return this.send('POST', action, { _csrf: await this.token(page), ...form });
  }

  signIn(email: string, password: string) {
    return this.submit('/operator/login', '/operator/login', { email, password });
  }
}

/** The text of the page with tags dropped and entities read, for comparisons. */
export function textOf(html: string): string {
  return html
    .replace(/<[^>]+>/g, ' ')
    .replace(/&#x27;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ');
}
