import type { Context } from 'hono';

/** A picture a seller uploaded, kept in memory and served back. */
export interface StoredPicture {
  bytes: Uint8Array<ArrayBuffer>;
  contentType: string;
}

/** An upload that passed the checks: the extension to store it under, and its bytes. */
export interface UploadedPicture {
  extension: string;
  stored: StoredPicture;
}

/** An upload the server refuses; its message is the answer's. */
export class PictureRefused extends Error {}

const pictureTypes: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
};

const maxPictureBytes = 10 * 1024 * 1024;

/** An upload must be a picture of at most 10 MB under a plain file name. */
export async function uploadedPicture(file: File): Promise<UploadedPicture> {
  if (/[/\\]/.test(file.name)) throw new PictureRefused('The file name must not hold a path.');
  const dot = file.name.lastIndexOf('.');
  const extension = dot <= 0 ? '' : file.name.slice(dot + 1).toLowerCase();
  const contentType = pictureTypes[extension];
  if (contentType === undefined) throw new PictureRefused('The file must be an image.');
  if (file.size > maxPictureBytes) throw new PictureRefused('The file may not be greater than 10 MB.');
  return { extension: extension === 'jpeg' ? 'jpg' : extension, stored: { bytes: new Uint8Array(await file.arrayBuffer()), contentType } };
}

/** A stored picture as its own type, never sniffed as another; a 404 when there is none. */
export function storedPictureAnswer(c: Context, picture: StoredPicture | undefined): Response {
  if (picture === undefined) return c.json({ message: 'Not found' }, 404);
  return c.body(picture.bytes, 200, { 'Content-Type': picture.contentType, 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' });
}
