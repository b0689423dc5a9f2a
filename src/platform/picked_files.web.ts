// Files the user picked or recorded in this page, by the blob: URL handed out for them. The upload takes the
// file itself, so sending it needs no fetch of a blob: URL (which a strict content security
// policy may refuse).

const files = new Map<string, Blob>();

/** A blob: URL standing for `file`, which the upload can take back. */
export function rememberPickedFile(file: Blob): string {
  const url = URL.createObjectURL(file);
  files.set(url, file);
  return url;
}

export function pickedFile(url: string): Blob | undefined {
  return files.get(url);
}

/** Lets the file go once nothing will send it any more. */
export function forgetPickedFile(url: string): void {
  if (files.delete(url)) URL.revokeObjectURL(url);
}
