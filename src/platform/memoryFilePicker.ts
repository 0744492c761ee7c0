import type { FilePicker, FilePickOptions, PickedFile } from './FilePicker';

export interface MemoryFilePicker extends FilePicker {
  /** The options of every pick asked for, in order. */
  readonly asked: FilePickOptions[];
  /** What the next picks give, in order; a pick with nothing queued is a cancel. */
  queue(...results: (PickedFile | null)[]): void;
}

/** A file held in memory, as if picked from `path`. */
export function memoryPickedFile(path: string, content: BlobPart = 'PK\u0003\u0004', options: { unreadable?: boolean } = {}): PickedFile {
  const blob = new Blob([content], { type: 'application/zip' });
  return {
    name: path.slice(path.lastIndexOf('/') + 1),
    path,
    size: blob.size,
    async open() {
      if (options.unreadable === true) throw new Error('unreadable');
      return blob;
    },
  };
}

export function memoryFilePicker(): MemoryFilePicker {
  const asked: FilePickOptions[] = [];
  const results: (PickedFile | null)[] = [];
  return {
    asked,
    queue(...next) {
      results.push(...next);
    },
    async pickFile(options) {
      asked.push({ extensions: [...options.extensions], mimeTypes: [...options.mimeTypes] });
      return results.shift() ?? null;
    },
  };
}
