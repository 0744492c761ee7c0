/** A picture the seller picked from the device's gallery, as it was picked. */
export interface PickedImage {
  /** The picture's real extension in lower case, without the dot ("jpg", "png"). */
  readonly extension: string;
  /** An address that shows the picture here, valid until `release`. */
  readonly previewUrl: string;
  /** The picture's content, read when it is sent. */
  open(): Promise<Blob>;
  /** Frees what the preview holds; the picture cannot be shown afterwards. */
  release(): void;
}

/** The system's gallery picker for one picture, with no resizing or re-encoding. */
export interface ImagePicker {
  /** The picked picture, or null when the seller cancels. Rejects with `NotAnImage` for a file of another kind. */
  pickImage(): Promise<PickedImage | null>;
}

/** The seller picked a file that is not a picture this app can send. */
export class NotAnImage extends Error {
  override readonly name = 'NotAnImage';
}

const extensionsByType: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/pjpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'image/bmp': 'bmp',
};

const knownExtensions = new Set(['jpg', 'png', 'gif', 'webp', 'heic', 'heif', 'bmp']);

/** The media type of a picture kind the app sends, by its extension ("jpg" gives "image/jpeg"). */
export function imageMediaType(extension: string): string {
  const normal = normalised(extension);
  return normal === 'jpg' ? 'image/jpeg' : `image/${normal}`;
}

function normalised(extension: string): string {
  const lower = extension.toLowerCase();
  return lower === 'jpeg' ? 'jpg' : lower;
}

/**
 * The picture's extension from its media type, else from the end of its name
 * or path; null when neither names a picture kind the app sends.
 */
export function imageExtension(mediaType: string | null | undefined, name: string | null | undefined): string | null {
  const byType = extensionsByType[(mediaType ?? '').toLowerCase()];
  if (byType !== undefined) return byType;
  const base = (name ?? '').split(/[/\\]/).pop() ?? '';
  const dot = base.lastIndexOf('.');
  if (dot <= 0) return null;
  const extension = normalised(base.slice(dot + 1));
  return knownExtensions.has(extension) ? extension : null;
}
