import type { ImagePicker, PickedImage } from './ImagePicker';

export interface MemoryImagePicker extends ImagePicker {
  /** How many picks were asked for. */
  readonly picks: number;
  /** What the next picks give, in order: a picture, null (a cancel) or an error; nothing queued is a cancel. */
  queue(...results: (PickedImage | null | Error)[]): void;
}

/** A picture held in memory; `released` tells whether its preview was freed. */
export interface MemoryPickedImage extends PickedImage {
  readonly released: boolean;
}

let shown = 0;

export function memoryPickedImage(extension = 'png', content: BlobPart = '\u0089PNG', options: { unreadable?: boolean } = {}): MemoryPickedImage {
  const blob = new Blob([content], { type: extension === 'jpg' ? 'image/jpeg' : `image/${extension}` });
  shown += 1;
  let released = false;
  return {
    extension,
    previewUrl: `data:${blob.type};base64,${btoa(String(shown))}`,
    get released() {
      return released;
    },
    async open() {
      if (options.unreadable === true) throw new Error('unreadable');
      return blob;
    },
    release() {
      released = true;
    },
  };
}

export function memoryImagePicker(): MemoryImagePicker {
  const results: (PickedImage | null | Error)[] = [];
  let picks = 0;
  return {
    get picks() {
      return picks;
    },
    queue(...next) {
      results.push(...next);
    },
    async pickImage() {
      picks += 1;
      const next = results.shift() ?? null;
      if (next instanceof Error) throw next;
      return next;
    },
  };
}
