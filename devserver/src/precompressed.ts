import zlib from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

/** Below this size an answer goes as it is, as the compression plugin does. */
const THRESHOLD_BYTES = 1024;
const BROTLI_OPTIONS: zlib.BrotliOptions = {
  params: {
    [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
    [zlib.constants.BROTLI_PARAM_SIZE_HINT]: 0,
  },
};

type Encoding = 'br' | 'gzip';

/** The encodings of each answer, made once; they go when the answer's bytes go. */
const encoded = new WeakMap<Buffer, Partial<Record<Encoding, Buffer>>>();

/** Whether `accept-encoding` takes `name` (any quality but zero). */
function accepts(header: string, name: Encoding): boolean {
  return header.split(',').some((part) => {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    if (token.trim() !== name) return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

/**
 * Sends `bytes`, a cached answer that many clients ask for, compressed once per encoding and
 * kept beside it: 300 clients of one long list share one compressed copy instead of each
 * holding a compressor of its own.
 */
export function sendPrecompressed(
  request: FastifyRequest,
  reply: FastifyReply,
  bytes: Buffer,
): FastifyReply {
  const header = request.headers['accept-encoding'] ?? '';
  const encoding: Encoding | null =
    bytes.length < THRESHOLD_BYTES
      ? null
      : accepts(header, 'br')
        ? 'br'
        : accepts(header, 'gzip')
          ? 'gzip'
          : null;
  reply.header('vary', 'accept-encoding');
  if (encoding === null) return reply.send(bytes);
  const forms = encoded.get(bytes) ?? {};
  let body = forms[encoding];
  if (body === undefined) {
    body =
      encoding === 'br' ? zlib.brotliCompressSync(bytes, BROTLI_OPTIONS) : zlib.gzipSync(bytes);
    forms[encoding] = body;
    encoded.set(bytes, forms);
  }
  // The compression plugin leaves an answer that already names its encoding alone.
  return reply.header('content-encoding', encoding).send(body);
}
