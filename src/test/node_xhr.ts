import { request as httpRequest } from 'node:http';

/**
 * How fast the stand-in sends a request body: in one piece unless a test slows the link down to
 * `chunkBytes` every `pauseMs`. Each piece that has gone out is reported as upload progress.
 */
export const uplink = { chunkBytes: Infinity, pauseMs: 0 };

/**
 * A minimal XMLHttpRequest over Node's http, so the HTTP client can be run through the same
 * transport as in the browser and on the phone (which drops some headers a Node request keeps).
 * Import it before anything that loads axios: axios looks for XMLHttpRequest when it loads.
 */
class NodeXhr {
  status = 0;
  statusText = '';
  responseText = '';
  responseURL = '';
  readyState = 0;
  timeout = 0;
  onloadend: ((event?: unknown) => void) | null = null;
  onerror: ((event?: unknown) => void) | null = null;
  onabort: ((event?: unknown) => void) | null = null;
  ontimeout: ((event?: unknown) => void) | null = null;
  private method = 'GET';
  private url = '';
  private readonly headers: Record<string, string> = {};
  private responseHeaders = '';

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  getAllResponseHeaders(): string {
    return this.responseHeaders;
  }

  private readonly uploadListeners = new Set<(event: unknown) => void>();
  readonly upload = {
    addEventListener: (type: string, listener: (event: unknown) => void) => {
      if (type === 'progress') this.uploadListeners.add(listener);
    },
    removeEventListener: (_type: string, listener: (event: unknown) => void) => {
      this.uploadListeners.delete(listener);
    },
  };
  private readonly progressListeners = new Set<(event: unknown) => void>();
  private abandon: (() => void) | undefined;

  addEventListener(type: string, listener: (event: unknown) => void): void {
    if (type === 'progress') this.progressListeners.add(listener);
  }

  removeEventListener(type: string, listener: (event: unknown) => void): void {
    this.progressListeners.delete(listener);
  }

  abort(): void {
    this.abandon?.();
    this.onabort?.();
  }

  send(body: string | FormData | null): void {
    void this.sendAsync(body);
  }

  private async sendAsync(body: string | FormData | null): Promise<void> {
    let payload: string | Buffer | undefined = body === null ? undefined : (body as string);
    if (body instanceof FormData) {
      const encoded = new Response(body);
      this.headers['Content-Type'] = encoded.headers.get('content-type') ?? '';
      payload = Buffer.from(await encoded.arrayBuffer());
    }
    const request = httpRequest(this.url, { method: this.method, headers: this.headers }, (res) => {
      const chunks: Buffer[] = [];
      let loaded = 0;
      res.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        loaded += chunk.length;
        const event = { loaded, total: 0, lengthComputable: false, target: this };
        this.progressListeners.forEach((listener) => listener(event));
      });
      res.on('end', () => {
        clearTimeout(timer);
        this.status = res.statusCode ?? 0;
        this.statusText = res.statusMessage ?? '';
        this.responseURL = this.url;
        this.responseText = Buffer.concat(chunks).toString('utf8');
        this.responseHeaders = Object.entries(res.headers)
          .map(([name, value]) => `${name}: ${String(value)}`)
          .join('\r\n');
        this.readyState = 4;
        this.onloadend?.();
      });
    });
    // As in a browser, the time limit covers the whole exchange.
    const timer =
      this.timeout > 0
        ? setTimeout(() => {
            request.destroy();
            this.ontimeout?.();
          }, this.timeout)
        : undefined;
    this.abandon = () => {
      clearTimeout(timer);
      request.destroy();
    };
    request.on('error', () => {
      clearTimeout(timer);
      this.onerror?.();
    });
    // As in a browser, a GET never carries a body.
    if (this.method === 'GET' || payload === undefined) {
      request.end();
      return;
    }
    const bytes = typeof payload === 'string' ? Buffer.from(payload) : payload;
    for (let sent = 0; sent < bytes.length && !request.destroyed;) {
      const piece = bytes.subarray(sent, Math.min(bytes.length, sent + uplink.chunkBytes));
      await new Promise<void>((resolve) => request.write(piece, () => resolve()));
      sent += piece.length;
      const event = { loaded: sent, total: bytes.length, lengthComputable: true, target: this };
      this.uploadListeners.forEach((listener) => listener(event));
      if (uplink.pauseMs > 0 && sent < bytes.length) {
        await new Promise((resolve) => setTimeout(resolve, uplink.pauseMs));
      }
    }
    if (!request.destroyed) request.end();
  }
}

(globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = NodeXhr;
