import crypto from 'node:crypto';

import type { MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Context } from '../context';
import { ApiError, badRequest } from '../http';
import { createUploadGuard } from '../upload_guard';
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
  cut: Promise<never>,
): Promise<Upload> {
  if (!request.isMultipart()) {
    throw badRequest(`send multipart/form-data with a file part "${field}"`);
  }
  const megabytes = Math.round(maxBytes / (1024 * 1024));
  let part: MultipartFile | undefined;
  try {
    part = await Promise.race([
      request.file({ limits: { fileSize: maxBytes, files: 1, fields: 10 } }),
      cut,
    ]);
    if (!part) throw badRequest(`the form has no file part "${field}"`);
    const file = part;
    const { head, digest, size } = await Promise.race([hashAsItArrives(file), cut]);
    if (file.file.truncated) throw new ApiError(413, `"${field}" is larger than ${megabytes} MB`);
    if (file.fieldname !== field) {
      throw badRequest(`the file part must be named "${field}", not "${file.fieldname}"`);
    }
    if (size === 0) throw badRequest(`the file part "${field}" is empty`);
    return { head, digest, mimetype: baseMimeType(file.mimetype) };
  } catch (error) {
    // A cut upload stops being read at once; the answer closes the connection.
    part?.file.destroy();
    if (isTooLarge(error)) throw new ApiError(413, `"${field}" is larger than ${megabytes} MB`);
    if (error instanceof ApiError) throw error;
    // The form parser fails with plain errors on a missing boundary or a cut-off body.
    throw badRequest('the multipart form is malformed or incomplete');
  }
}

async function hashAsItArrives(part: MultipartFile) {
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
  return { head: Buffer.concat(head), digest: hash.digest(), size };
}

/** A file of another type than the endpoint reads: 415, which the app tells as such. */
function unsupported(message: string): ApiError {
  return new ApiError(415, message);
}

export function registerUploadRoutes(app: FastifyInstance, ctx: Context): void {
  const guarded = createUploadGuard(ctx.settings.limits);

  app.post('/vehicles/ocr', async (request, reply) => {
    const user = ctx.user(request);
    const upload = await guarded(request, reply, user.id, (cut) =>
      readFilePart(request, 'image', MAX_IMAGE_BYTES, cut),
    );
    if (!IMAGE_MIME_TYPES.includes(upload.mimetype) || detectImage(upload.head) === null) {
      throw unsupported(
        `"image" must be a JPEG, PNG, HEIC or WebP photo (sent as ${upload.mimetype})`,
      );
    }
    return readDocument(upload.digest);
  });

  app.post('/services/voice', async (request, reply) => {
    const user = ctx.userWithRole(request, 'mechanic', 'admin');
    const upload = await guarded(request, reply, user.id, (cut) =>
      readFilePart(request, 'audio', MAX_AUDIO_BYTES, cut),
    );
    if (!AUDIO_MIME_TYPES.includes(upload.mimetype) || detectAudio(upload.head) === null) {
      throw unsupported(
        `"audio" must be an M4A/MP4, AAC, MP3, OGG, WebM or WAV recording (sent as ${upload.mimetype})`,
      );
    }
    return readVoiceNote(upload.digest);
  });
}
