import { RECEIVE_TIMEOUT_MS } from '@/config';
import {
  HttpError,
  type HttpClient,
  type HttpResponse,
  type UploadProgress,
} from '@/services/http';

/** An upload abandoned because nothing moved for `limitMs`; an outage like a time-out. */
export class UploadStalledError extends HttpError {
  override name = 'UploadStalledError';

  constructor(
    readonly limitMs: number,
    path: string,
  ) {
    super('stalled', 'POST', path, undefined, {}, `no progress for ${limitMs}ms, upload abandoned`);
  }
}

/** Bytes of an upload sent so far, out of the total when it is known. */
export type UploadProgressListener = (progress: UploadProgress) => void;

/** The name sent with an uploaded file, and who hears of its progress. */
export type UploadOptions = {
  readonly fileName?: string;
  readonly onProgress?: UploadProgressListener;
};

/**
 * Posts a multipart form. A long upload on a slow link must finish, so the whole-exchange limit
 * does not apply; instead the upload fails once the client's answer limit passes with no byte
 * sent or received (which includes waiting that long for the answer after the last byte).
 */
export async function postUpload(
  client: HttpClient,
  path: string,
  form: FormData,
  onProgress?: UploadProgressListener,
): Promise<HttpResponse> {
  const configured = client.defaults.timeout;
  const limit = configured > 0 ? configured : RECEIVE_TIMEOUT_MS;
  const controller = new AbortController();
  let stalled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      stalled = true;
      controller.abort();
    }, limit);
  };
  arm();
  try {
    return await client.post(path, form, {
      timeout: 0,
      signal: controller.signal,
      onUploadProgress: (progress) => {
        arm();
        onProgress?.(progress);
      },
      onDownloadProgress: arm,
    });
  } catch (error) {
    if (!stalled) throw error;
    throw new UploadStalledError(limit, path);
  } finally {
    clearTimeout(timer);
  }
}
