import { AxiosError, type AxiosInstance, type AxiosResponse } from 'axios';

import { RECEIVE_TIMEOUT_MS } from '@/config';

/** An upload abandoned because nothing moved for `limitMs`; an outage like a time-out. */
export class UploadStalledError extends AxiosError {
  constructor(
    readonly limitMs: number,
    config?: AxiosError['config'],
  ) {
    super(`no progress for ${limitMs}ms, upload abandoned`, AxiosError.ECONNABORTED, config);
    this.name = 'UploadStalledError';
  }
}

/** Bytes of an upload sent so far, out of the total when it is known. */
export type UploadProgressListener = (progress: {
  sent: number;
  total: number | undefined;
}) => void;

/**
 * Posts a multipart form. A long upload on a slow link must finish, so the whole-exchange limit
 * does not apply; instead the upload fails once the client's answer limit passes with no byte
 * sent or received (which includes waiting that long for the answer after the last byte).
 */
export async function postUpload(
  client: AxiosInstance,
  path: string,
  form: FormData,
  onProgress?: UploadProgressListener,
): Promise<AxiosResponse<unknown>> {
  const configured = client.defaults.timeout;
  const limit = configured !== undefined && configured > 0 ? configured : RECEIVE_TIMEOUT_MS;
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
    return await client.post<unknown>(path, form, {
      // Replaces the JSON content type; the transport adds the boundary.
      headers: { 'Content-Type': 'multipart/form-data' },
      timeout: 0,
      signal: controller.signal,
      onUploadProgress: (event) => {
        arm();
        onProgress?.({ sent: event.loaded, total: event.total });
      },
      onDownloadProgress: arm,
    });
  } catch (error) {
    if (!stalled) throw error;
    throw new UploadStalledError(limit, error instanceof AxiosError ? error.config : undefined);
  } finally {
    clearTimeout(timer);
  }
}
