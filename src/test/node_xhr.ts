import { request as httpRequest, type ClientRequest } from 'node:http';

/**
 * An XMLHttpRequest over Node's http, for the jest setup: the app's HTTP client runs on the
 * same events as in the browser and on the phone. Like theirs, the time limit covers the whole
 * exchange, a GET carries no body, a form sent without a type gets the multipart type and its
 * boundary from the transport, and upload progress counts the bytes handed to the connection.
 */
type Listener = ((event: ProgressLike) => void) | null;
type ProgressLike = { loaded: number; total: number; lengthComputable: boolean };

/**
 * How fast the stand-in sends a request body: in one piece unless a test slows the link down to
 * `chunkBytes` every `pauseMs`. Each piece that has gone out is reported as upload progress.
 */
export const uplink = { chunkBytes: Infinity, pauseMs: 0 };

/**
 * How the stand-in reports an exchange broken off before its answer: by "error", as browsers do,
 * or, with `brokenAsLoad`, by "load" with status 0, as some phones' transports do.
 */
export const breakage = { brokenAsLoad: false };

class NodeXhr {
  status = 0;
  statusText = '';
  responseText = '';
  /** The URL the answer came from, after any redirects. */
  responseURL = '';
  readyState = 0;
  timeout = 0;
  onload: Listener = null;
  onloadend: Listener = null;
  onerror: Listener = null;
  onabort: Listener = null;
  ontimeout: Listener = null;
  onprogress: Listener = null;
  readonly upload: { onprogress: Listener } = { onprogress: null };
  private method = 'GET';
  private url = '';
  private readonly headers: Record<string, string> = {};
  private responseHeaders = '';
  private request: ClientRequest | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private done = false;

  open(method: string, url: string): void {
    this.method = method.toUpperCase();
    this.url = url;
    this.readyState = 1;
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  getAllResponseHeaders(): string {
    return this.responseHeaders;
  }

  abort(): void {
    if (this.finish()) {
      this.request?.destroy();
      this.emit(this.onabort);
    }
  }

  send(body: string | FormData | null): void {
    void this.sendAsync(body).catch(() => {
      if (this.finish()) this.emit(this.onerror);
    });
  }

  /** A broken exchange, told the way the transport being stood in for tells it. */
  private broken(): void {
    if (!this.finish()) return;
    if (breakage.brokenAsLoad) this.emit(this.onload);
    else this.emit(this.onerror);
  }

  /** Marks the exchange over; false when it already was. */
  private finish(): boolean {
    if (this.done) return false;
    this.done = true;
    this.readyState = 4;
    clearTimeout(this.timer);
    return true;
  }

  /** The exchange's last events: how it ended, then "loadend". */
  private emit(listener: Listener, event: ProgressLike = progress(0, 0)): void {
    listener?.(event);
    this.onloadend?.(event);
  }

  private async sendAsync(body: string | FormData | null): Promise<void> {
    if (this.timeout > 0) {
      this.timer = setTimeout(() => {
        if (!this.finish()) return;
        this.request?.destroy();
        this.emit(this.ontimeout);
      }, this.timeout);
    }
    let payload: Buffer | undefined;
    if (body instanceof FormData) {
      const encoded = new Response(body);
      // As in browsers, a type the client set stays, even a wrong one; only a form sent without
      // one gets the multipart type and its boundary.
      const set = Object.keys(this.headers).some((name) => name.toLowerCase() === 'content-type');
      if (!set) this.headers['Content-Type'] = encoded.headers.get('content-type') ?? '';
      payload = Buffer.from(await encoded.arrayBuffer());
    } else if (typeof body === 'string') {
      payload = Buffer.from(body, 'utf8');
    }
    if (this.method === 'GET') payload = undefined;
    if (this.done) return;

    const request = httpRequest(this.url, { method: this.method, headers: this.headers });
    this.request = request;
    request.on('error', () => this.broken());
    request.on('response', (res) => {
      const location = res.headers.location;
      if (location && [301, 302, 303, 307, 308].includes(res.statusCode ?? 0)) {
        // Followed as a browser does: only 307 and 308 keep the method and the body.
        res.resume();
        const keep = res.statusCode === 307 || res.statusCode === 308;
        this.url = new URL(location, this.url).href;
        if (!keep) this.method = 'GET';
        clearTimeout(this.timer);
        void this.sendAsync(keep ? body : null).catch(() => {
          if (this.finish()) this.emit(this.onerror);
        });
        return;
      }
      const chunks: Buffer[] = [];
      let loaded = 0;
      res.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        loaded += chunk.length;
        if (!this.done) this.onprogress?.(progress(loaded, 0));
      });
      res.on('error', () => this.broken());
      res.on('end', () => {
        if (!res.complete) {
          this.broken();
          return;
        }
        if (!this.finish()) return;
        this.status = res.statusCode ?? 0;
        this.statusText = res.statusMessage ?? '';
        this.responseText = Buffer.concat(chunks).toString('utf8');
        this.responseURL = this.url;
        this.responseHeaders = Object.entries(res.headers)
          .map(([name, value]) => `${name}: ${Array.isArray(value) ? value.join(', ') : value}`)
          .join('\r\n');
        this.emit(this.onload, progress(loaded, loaded));
      });
    });

    if (payload === undefined) {
      request.end();
      return;
    }
    if (payload.length > 0) request.setHeader('Content-Length', payload.length);
    await this.writeInChunks(request, payload);
    request.end();
  }

  private async writeInChunks(request: ClientRequest, payload: Buffer): Promise<void> {
    for (let sent = 0; sent < payload.length && !this.done;) {
      const chunk = payload.subarray(sent, Math.min(payload.length, sent + uplink.chunkBytes));
      await new Promise<void>((resolve, reject) =>
        request.write(chunk, (error) => (error ? reject(error) : resolve())),
      );
      sent += chunk.length;
      if (this.done) return;
      this.upload.onprogress?.(progress(sent, payload.length));
      if (uplink.pauseMs > 0 && sent < payload.length) {
        await new Promise((resolve) => setTimeout(resolve, uplink.pauseMs));
      }
    }
  }
}

function progress(loaded: number, total: number): ProgressLike {
  return { loaded, total, lengthComputable: total > 0 };
}

/** Makes every XMLHttpRequest of the test run go through Node's http. */
export function installNodeXhr(): void {
  (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = NodeXhr;
}
