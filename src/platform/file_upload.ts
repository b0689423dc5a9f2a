import { baseName, mimeTypeOf } from '@/utils/mime';

/**
 * A multipart form holding one file part. React Native's FormData takes a file by its URI and
 * streams it natively, with the file's base name and the MIME type of its extension.
 */
export async function fileForm(field: string, path: string, fileName?: string): Promise<FormData> {
  const name = fileName ?? baseName(path);
  const uri = path.includes('://') ? path : `file://${path}`;
  const form = new FormData();
  // React Native's FormData accepts a { uri, name, type } descriptor in place of a Blob.
  form.append(field, { uri, name, type: mimeTypeOf(name) } as unknown as Blob);
  return form;
}
