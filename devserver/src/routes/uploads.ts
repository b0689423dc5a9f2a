import type { FastifyInstance, FastifyRequest } from 'fastify';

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

interface Upload {
  readonly buffer: Buffer;
  readonly mimetype: string;
}

function isTooLarge(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === 'FST_REQ_FILE_TOO_LARGE'
  );
}

/** The one file part of a multipart form, read whole within `maxBytes`. */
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
    const buffer = await part.toBuffer();
    if (part.fieldname !== field) {
      throw badRequest(`the file part must be named "${field}", not "${part.fieldname}"`);
    }
    if (buffer.length === 0) throw badRequest(`the file part "${field}" is empty`);
    return { buffer, mimetype: baseMimeType(part.mimetype) };
  } catch (error) {
    if (isTooLarge(error)) throw new ApiError(413, `"${field}" is larger than ${megabytes} MB`);
    if (error instanceof ApiError) throw error;
    // The form parser fails with plain errors on a missing boundary or a cut-off body.
    throw badRequest('the multipart form is malformed or incomplete');
  }
}

export function registerUploadRoutes(app: FastifyInstance, ctx: Context): void {
  app.post('/v1/vehicles/ocr', async (request) => {
    ctx.user(request);
    const upload = await readFilePart(request, 'image', MAX_IMAGE_BYTES);
    if (!IMAGE_MIME_TYPES.includes(upload.mimetype) || detectImage(upload.buffer) === null) {
      throw badRequest(
        `"image" must be a JPEG, PNG, HEIC or WebP photo (sent as ${upload.mimetype})`,
      );
    }
    return readDocument(upload.buffer);
  });

  app.post('/v1/services/voice', async (request) => {
    ctx.userWithRole(request, 'mechanic', 'admin');
    const upload = await readFilePart(request, 'audio', MAX_AUDIO_BYTES);
    if (!AUDIO_MIME_TYPES.includes(upload.mimetype) || detectAudio(upload.buffer) === null) {
      throw badRequest(
        `"audio" must be an M4A/MP4, AAC, MP3, OGG, WebM or WAV recording (sent as ${upload.mimetype})`,
      );
    }
    return readVoiceNote(upload.buffer);
  });
}
