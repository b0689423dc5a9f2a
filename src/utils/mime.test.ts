/*
 * Checks that an upload's name is cut out of a path or URI without its query, and that its MIME
 * type follows from the extension.
 */
import { baseName, mimeTypeOf } from '@/utils/mime';

describe('file names of uploads', () => {
  it.each([
    ['/data/user/0/cache/rec_1700000000000.m4a', 'rec_1700000000000.m4a'],
    ['file:///storage/DCIM/IMG_0001.JPG', 'IMG_0001.JPG'],
    ['content://media/photo.jpeg?size=1', 'photo.jpeg'],
    ['plain', 'plain'],
  ])('the base name of %p is %p', (path, name) => {
    expect(baseName(path)).toBe(name);
  });

  // The upper-case JPG row needs the extension lowered before the lookup.
  it.each([
    ['IMG_0001.JPG', 'image/jpeg'],
    ['scan.png', 'image/png'],
    ['rec_1.m4a', 'audio/mp4'],
    ['note.aac', 'audio/aac'],
    ['archive.xyz', 'application/octet-stream'],
    ['no-extension', 'application/octet-stream'],
  ])('%p is sent as %p', (name, type) => {
    expect(mimeTypeOf(name)).toBe(type);
  });
});
