/*
 * Splits a recorded multipart body at the boundary named in its Content-Type header, giving each
 * part's name, file details and bytes.
 */
import type { ReceivedRequest } from '@/test/http_server';

export type ReceivedPart = {
  readonly name: string;
  readonly fileName: string | undefined;
  readonly contentType: string | undefined;
  readonly content: Buffer;
};

/** The parts of a multipart/form-data body as the server received them. */
export function multipartParts(request: ReceivedRequest): ReceivedPart[] {
  const type = request.headers['content-type'] ?? '';
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(type);
  if (!boundary) throw new Error(`not a multipart body: ${type}`);
  const delimiter = `--${boundary[1] ?? boundary[2]}`;
  // latin1 maps each byte to one character and back, so binary content survives the string
  // handling; utf8 would corrupt it.
  const text = request.body.toString('latin1');
  return text
    .split(delimiter)
    .slice(1, -1)
    .map((chunk) => {
      // Only the first blank line ends the headers; later ones belong to the content and are put
      // back.
      const [head, ...rest] = chunk.replace(/^\r\n/, '').split('\r\n\r\n');
      const content = rest.join('\r\n\r\n').replace(/\r\n$/, '');
      return {
        name: /name="([^"]*)"/.exec(head)?.[1] ?? '',
        fileName: /filename="([^"]*)"/.exec(head)?.[1],
        contentType: /content-type:\s*([^\r\n]+)/i.exec(head)?.[1],
        content: Buffer.from(content, 'latin1'),
      };
    });
}
