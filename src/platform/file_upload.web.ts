import { baseName, mimeTypeOf } from '@/utils/mime';

import { pickedFile } from './picked_files.web';

/** A multipart form holding one file part; on the web a picked file is a blob: or data: URL. */
export async function fileForm(field: string, path: string, fileName?: string): Promise<FormData> {
  const name = fileName ?? baseName(path);
  const blob = pickedFile(path) ?? (await (await fetch(path)).blob());
  const form = new FormData();
  form.append(field, new Blob([blob], { type: mimeTypeOf(name) }), name);
  return form;
}
