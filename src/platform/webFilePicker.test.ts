// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { webFilePicker } from './webFilePicker';

const options = { extensions: ['zip'], mimeTypes: ['application/zip'] };

/**
 * Can be called right after pickFile without waiting: the promise's executor runs synchronously,
 * so the input is already in the document.
 */
function pickedInput(): HTMLInputElement {
  const input = document.body.querySelector<HTMLInputElement>('input[type=file]');
  if (input === null) throw new Error('no file input');
  return input;
}

describe('the browser file picker', () => {
  it('offers the asked kinds and gives the chosen file, then removes its input', async () => {
    const picking = webFilePicker().pickFile(options);
    const input = pickedInput();
    expect(input.accept).toBe('.zip,application/zip');
    expect(input.hidden).toBe(true);
    const file = new File(['PK'], 'plans.zip', { type: 'application/zip' });
    // The files property accepts only a FileList, so a plain array has to be put in by redefining
    // the property on this element.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    const picked = await picking;
    // A browser file has no real path, so the name stands in for it. The size of 2 is the two
    // bytes of 'PK'.
    expect(picked).toMatchObject({ name: 'plans.zip', path: 'plans.zip', size: 2 });
    expect(await picked?.open()).toBe(file);
    expect(document.body.querySelector('input[type=file]')).toBe(null);
  });

  it('gives nothing when the seller cancels', async () => {
    const picking = webFilePicker().pickFile(options);
    pickedInput().dispatchEvent(new Event('cancel'));
    expect(await picking).toBe(null);
    // Both endings go through the same finish step, so a cancel must not leave an input behind
    // either.
    expect(document.body.querySelector('input[type=file]')).toBe(null);
  });
});
