import type { FastifyReply, FastifyRequest } from 'fastify';

import { ApiError } from './http';
import type { Limits } from './limits';

// Uploads are the one place a client holds the server's attention for long: fair shares keep
// one account, or one slow line, from taking every upload slot.

export type UploadLimits = Pick<
  Limits,
  'uploadsAtOnce' | 'uploadMinBytesPerSecond' | 'uploadRateWindowMs' | 'uploadTimeoutMs'
>;

/** A failure that also ends the connection, so the client stops sending a body nobody reads. */
function closing(reply: FastifyReply, error: ApiError, retryAfter?: number): ApiError {
  if (retryAfter !== undefined) reply.header('retry-after', retryAfter);
  reply.header('connection', 'close');
  return error;
}

/**
 * Runs each upload as one of at most `uploadsAtOnce` in all and one per account (beyond them:
 * 503, or 429 for the account's second), and cuts one whose body arrives slower than
 * `uploadMinBytesPerSecond` over a `uploadRateWindowMs` window, or not within `uploadTimeoutMs`
 * (408). `read` gets a promise that rejects when the upload is cut, to race its reading with.
 */
export function createUploadGuard(limits: UploadLimits) {
  const running = new Set<string>();
  let total = 0;

  /** Rejects once the body is too slow or too late; `stop` ends the watch. */
  const watch = (request: FastifyRequest, reply: FastifyReply) => {
    // Read off the socket's own counter: a listener on the body would start it flowing before
    // the form parser is there to read it.
    const socket = request.raw.socket;
    let atWindowStart = socket.bytesRead;
    const cancels: (() => void)[] = [];
    const cut = new Promise<never>((_resolve, reject) => {
      const fail = (message: string) => reject(closing(reply, new ApiError(408, message)));
      const least = (limits.uploadMinBytesPerSecond * limits.uploadRateWindowMs) / 1000;
      const every = setInterval(() => {
        if (socket.bytesRead - atWindowStart < least) {
          fail(`the upload arrived slower than ${limits.uploadMinBytesPerSecond} bytes a second`);
        }
        atWindowStart = socket.bytesRead;
      }, limits.uploadRateWindowMs);
      const deadline = setTimeout(
        () => fail(`the upload did not arrive within ${limits.uploadTimeoutMs / 1000} s`),
        limits.uploadTimeoutMs,
      );
      cancels.push(
        () => clearInterval(every),
        () => clearTimeout(deadline),
      );
    });
    // Nobody may be waiting on it any more when it rejects.
    cut.catch(() => undefined);
    const stop = () => {
      for (const cancel of cancels) cancel();
    };
    return { cut, stop };
  };

  return async function guarded<T>(
    request: FastifyRequest,
    reply: FastifyReply,
    accountId: string,
    read: (cut: Promise<never>) => Promise<T>,
  ): Promise<T> {
    if (running.has(accountId)) {
      throw closing(
        reply,
        new ApiError(429, 'one upload at a time: wait for the one still arriving'),
        1,
      );
    }
    if (total >= limits.uploadsAtOnce) {
      throw closing(
        reply,
        new ApiError(
          503,
          `devserver takes ${limits.uploadsAtOnce} uploads at once; try again in a moment`,
        ),
        1,
      );
    }
    running.add(accountId);
    total += 1;
    const { cut, stop } = watch(request, reply);
    try {
      return await read(cut);
    } finally {
      stop();
      running.delete(accountId);
      total -= 1;
    }
  };
}
