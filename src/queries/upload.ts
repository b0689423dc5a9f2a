import type { UploadOptions } from '@/services/upload';

/** A file on the device (or a blob: URL on the web) to send, with who hears of its progress. */
export type UploadRequest = UploadOptions & { readonly path: string };

export type UploadProgress = Parameters<NonNullable<UploadOptions['onProgress']>>[0];
