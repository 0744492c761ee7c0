import type { FilePicker } from './FilePicker';
import { imageExtension, NotAnImage, type ImagePicker } from './ImagePicker';
import { webFilePicker } from './webFilePicker';

/**
 * The browser's file dialog limited to pictures. Inside an Android web view
 * the shell answers it with the system's gallery.
 */
export function webImagePicker(files: FilePicker = webFilePicker()): ImagePicker {
  return {
    async pickImage() {
      const picked = await files.pickFile({ extensions: [], mimeTypes: ['image/*'] });
      if (picked === null) return null;
      const blob = await picked.open();
      const extension = imageExtension(blob.type, picked.name);
      if (extension === null) throw new NotAnImage(`${blob.type || 'an unknown kind'} is not a picture`);
      const previewUrl = URL.createObjectURL(blob);
      return {
        extension,
        previewUrl,
        open: async () => blob,
        release: () => URL.revokeObjectURL(previewUrl),
      };
    },
  };
}
