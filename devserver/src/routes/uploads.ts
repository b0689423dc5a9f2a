import crypto from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Context } from '../context';
import { ApiError, badRequest } from '../http';
import {
  AUDIO_MIME_TYPES,
  baseMimeType,
  detectAudio,
  detectImage,
  IMAGE_MIME_TYPES,
  readDocument,
  readVoiceNote,
} from '../uploads';

export const MAX_AUDIO_BYTES = 20 * 1024 * 1024;
export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;

/** Enough of a file's start to tell its kind by its magic bytes. */
const HEAD_BYTES = 64;

interface Upload {
  /** The first bytes of the file. */
  readonly head: Buffer;
  readonly digest: Buffer;
  readonly mimetype: string;
}

function isTooLarge(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === 'FST_REQ_FILE_TOO_LARGE'
  );
}

/**
 * The one file part of a multipart form, hashed as it arrives: only its first bytes are kept, so
 * an upload holds a few chunks of memory whatever its size.
 */
async function readFilePart(
  request: FastifyRequest,
  field: string,
  maxBytes: number,
): Promise<Upload> {
  if (!request.isMultipart()) {
    throw badRequest(`send multipart/form-data with a file part "${field}"`);
  }
  const megabytes = Math.round(maxBytes / (1024 * 1024));
  try {
    const part = await request.file({ limits: { fileSize: maxBytes, files: 1, fields: 10 } });
    if (!part) throw badRequest(`the form has no file part "${field}"`);
    const hash = crypto.createHash('sha256');
    const head: Buffer[] = [];
    let headLength = 0;
    let size = 0;
    for await (const chunk of part.file as AsyncIterable<Buffer>) {
      hash.update(chunk);
      size += chunk.length;
      if (headLength < HEAD_BYTES) {
        head.push(chunk.subarray(0, HEAD_BYTES - headLength));
        headLength += head[head.length - 1].length;
      }
    }
    if (part.file.truncated) throw new ApiError(413, `"${field}" is larger than ${megabytes} MB`);
    if (part.fieldname !== field) {
      throw badRequest(`the file part must be named "${field}", not "${part.fieldname}"`);
    }
    if (size === 0) throw badRequest(`the file part "${field}" is empty`);
    return {
      head: Buffer.concat(head),
      digest: hash.digest(),
      mimetype: baseMimeType(part.mimetype),
    };
  } catch (error) {
    if (isTooLarge(error)) throw new ApiError(413, `"${field}" is larger than ${megabytes} MB`);
    if (error instanceof ApiError) throw error;
    // The form parser fails with plain errors on a missing boundary or a cut-off body.
    throw badRequest('the multipart form is malformed or incomplete');
  }
}

export function registerUploadRoutes(app: FastifyInstance, ctx: Context): void {
  const maxAtOnce = ctx.settings.limits.uploadsAtOnce;
  let running = 0;
  /** Runs `read` as one of at most `uploadsAtOnce` uploads; beyond them, 503 at once. */
  const oneOfFew = async <T>(reply: FastifyReply, read: () => Promise<T>): Promise<T> => {
    if (running >= maxAtOnce) {
      // Closing the connection stops the client sending a body nobody will read.
      reply.header('retry-after', 1).header('connection', 'close');
      throw new ApiError(
        503,
        `devserver takes ${maxAtOnce} uploads at once; try again in a moment`,
      );
    }
    running += 1;
    try {
      return await read();
    } finally {
      running -= 1;
    }
  };

  app.post('/v1/vehicles/ocr', async (request, reply) => {
    ctx.user(request);
    const upload = await oneOfFew(reply, () => readFilePart(request, 'image', MAX_IMAGE_BYTES));
    if (!IMAGE_MIME_TYPES.includes(upload.mimetype) || detectImage(upload.head) === null) {
      throw badRequest(
        `"image" must be a JPEG, PNG, HEIC or WebP photo (sent as ${upload.mimetype})`,
      );
    }
    return readDocument(upload.digest);
  });

  app.post('/v1/services/voice', async (request, reply) => {
    ctx.userWithRole(request, 'mechanic', 'admin');
    const upload = await oneOfFew(reply, () => readFilePart(request, 'audio', MAX_AUDIO_BYTES));
    if (!AUDIO_MIME_TYPES.includes(upload.mimetype) || detectAudio(upload.head) === null) {
      throw badRequest(
        `"audio" must be an M4A/MP4, AAC, MP3, OGG, WebM or WAV recording (sent as ${upload.mimetype})`,
      );
    }
    return readVoiceNote(upload.digest);
  });
}
