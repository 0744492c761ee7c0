import { Blob as NodeBlob, File as NodeFile } from 'node:buffer';
import { vi } from 'vitest';

/**
 * Node's own forms and blobs in place of jsdom's, which Node's fetch cannot
 * send: a multipart upload then reaches the demo server as a browser sends it.
 */
export async function stubNodeForms(): Promise<void> {
  vi.stubGlobal('FormData', (await new Response(new URLSearchParams()).formData()).constructor);
  vi.stubGlobal('Blob', NodeBlob);
  vi.stubGlobal('File', NodeFile);
}
