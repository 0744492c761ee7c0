/** A file the seller picked on the device; its content is read only when it is sent. */
export interface PickedFile {
  /** The file's name as the device shows it. */
  readonly name: string;
  /** Where the file lives on the device; a browser hides paths, so there it is the name. */
  readonly path: string;
  /** Size in bytes, when the device says. */
  readonly size: number | null;
  /** The content as a blob that an upload streams from the device. */
  open(): Promise<Blob>;
}

export interface FilePickOptions {
  /** Extensions without the dot, in lower case ("zip"). */
  extensions: readonly string[];
  /** Media types of those extensions, for pickers that filter by type. */
  mimeTypes: readonly string[];
}

/** The system's picker for one file. */
export interface FilePicker {
  /** The picked file, or null when the seller cancels. */
  pickFile(options: FilePickOptions): Promise<PickedFile | null>;
}

/** The file's extension in lower case, without the dot; "" when it has none. */
export function extensionOf(name: string): string {
  const base = name.slice(name.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  return dot <= 0 ? '' : base.slice(dot + 1).toLowerCase();
}
