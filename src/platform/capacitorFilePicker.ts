import { FilePicker as Plugin } from '@capawesome/capacitor-file-picker';
import type { FilePicker, PickedFile } from './FilePicker';

/** Android's system picker; the content is fetched from the web view's file address only when it is sent. */
export function capacitorFilePicker(): FilePicker {
  return {
    async pickFile({ mimeTypes }) {
      let picked;
      try {
        ({ files: [picked] } = await Plugin.pickFiles({ types: [...mimeTypes], limit: 1, readData: false }));
      } catch {
        // The plugin reports a cancel as an error.
        return null;
      }
      if (picked === undefined) return null;
      const { name, size, path, webPath } = picked;
      const file: PickedFile = {
        name,
        path: path ?? name,
        size,
        async open() {
          if (webPath === undefined) throw new Error('The picked file has no readable address');
          const answer = await fetch(webPath);
          if (!answer.ok) throw new Error(`Reading the picked file gave ${answer.status}`);
          return answer.blob();
        },
      };
      return file;
    },
  };
}
