import type { FilePicker, PickedFile } from './FilePicker';

function pickedFrom(file: File): PickedFile {
  return { name: file.name, path: file.name, size: file.size, open: async () => file };
}

/**
 * The browser's own file dialog through a hidden file input. It also serves
 * inside an Android web view, whose shell answers the input with the system picker.
 */
export function webFilePicker(): FilePicker {
  return {
    pickFile({ extensions, mimeTypes }) {
      return new Promise<PickedFile | null>((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = [...extensions.map((e) => `.${e}`), ...mimeTypes].join(',');
        input.hidden = true;
        input.setAttribute('aria-hidden', 'true');
        const finish = (file: File | null) => {
          input.remove();
          resolve(file === null ? null : pickedFrom(file));
        };
        input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
        input.addEventListener('cancel', () => finish(null), { once: true });
        document.body.append(input);
        input.click();
      });
    },
  };
}
