// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { imageExtension, NotAnImage } from './ImagePicker';
import { memoryFilePicker } from './memoryFilePicker';
import type { PickedFile } from './FilePicker';
import { webImagePicker } from './webImagePicker';

// The URL stub below is global and would otherwise leak into later tests.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Size is taken from the File and open gives that same File, as the browser's file picker does.
 */
function picked(name: string, type: string): PickedFile {
  const file = new File(['bytes'], name, { type });
  return { name, path: name, size: file.size, open: async () => file };
}

describe('the picture picker of the browser', () => {
  it('offers pictures only and gives the picture with its real extension and a preview it can free', async () => {
    const revoked: string[] = [];
    // jsdom has no object URLs, so both static methods are supplied here. Extending the real URL
    // keeps its constructor and parsing working.
    vi.stubGlobal(
      'URL',
      class extends URL {
        static override createObjectURL = () => 'blob:preview-1';
        static override revokeObjectURL = (url: string) => void revoked.push(url);
      },
    );
    const files = memoryFilePicker();
    files.queue(picked('IMG_0042.JPEG', 'image/jpeg'));
    const image = await webImagePicker(files).pickImage();
    expect(files.asked).toEqual([{ extensions: [], mimeTypes: ['image/*'] }]);
    // The extension comes out normalised: 'IMG_0042.JPEG' of type image/jpeg gives 'jpg', not
    // 'JPEG'.
    expect(image?.extension).toBe('jpg');
    expect(image?.previewUrl).toBe('blob:preview-1');
    expect(await (await image?.open())?.text()).toBe('bytes');
    // The preview stays alive until release is called, which must revoke exactly the address that
    // was handed out.
    image?.release();
    expect(revoked).toEqual(['blob:preview-1']);
  });

  it('gives nothing for a cancel and refuses a file that is no picture', async () => {
    const files = memoryFilePicker();
    // Queued answers are used in order: the first pick gets the cancel, the second the text file.
    files.queue(null, picked('notes.txt', 'text/plain'));
    const picker = webImagePicker(files);
    await expect(picker.pickImage()).resolves.toBeNull();
    await expect(picker.pickImage()).rejects.toBeInstanceOf(NotAnImage);
  });
});

describe('a picture\'s extension', () => {
  // A known picture type wins over the name, so image/png named a.bin is png. The name counts when
  // the type is empty or null, and a path or an upper-case ending is fine there. A name that is
  // only an ending, '.png', gives null, and so does a type such as PDF or SVG even with a matching
  // name.
  it.each([
    ['image/png', 'a.bin', 'png'],
    ['image/jpeg', null, 'jpg'],
    ['', 'content://media/external/images/photo.HEIC', 'heic'],
    [null, 'C:\\photos\\me.jpeg', 'jpg'],
    ['application/pdf', 'scan.pdf', null],
    ['', '.png', null],
    ['image/svg+xml', 'logo.svg', null],
  ])('of type %s named %s is %s', (type, name, extension) => {
    expect(imageExtension(type, name)).toBe(extension);
  });
});
