/** A picture a seller uploaded, kept in memory and served back. */
export interface StoredPicture {
  bytes: Uint8Array<ArrayBuffer>;
  contentType: string;
}

export interface UploadedPicture {
  /** The file's extension in lower case, "jpeg" as "jpg". */
  extension: string;
  stored: StoredPicture;
}

/** An upload the server refuses; its message is the refusal's text. */
export class InvalidUpload extends Error {}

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

/** An upload must be a picture under a plain file name; none gives null. */
export async function uploadedPicture(file: File | null): Promise<UploadedPicture | null> {
  if (file === null) return null;
  if (/[/\\]/.test(file.name)) throw new InvalidUpload('The file name must not hold a path.');
  const dot = file.name.lastIndexOf('.');
  const extension = dot <= 0 ? '' : file.name.slice(dot + 1).toLowerCase();
  const contentType = pictureTypes[extension];
  if (contentType === undefined) throw new InvalidUpload('The file must be an image.');
  if (file.size > maxPictureBytes) throw new InvalidUpload('The file may not be greater than 10 MB.');
  return { extension: extension === 'jpeg' ? 'jpg' : extension, stored: { bytes: new Uint8Array(await file.arrayBuffer()), contentType } };
}
