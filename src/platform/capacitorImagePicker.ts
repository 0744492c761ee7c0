import { Camera, MediaTypeSelection } from '@capacitor/camera';
import { imageExtension, NotAnImage, type ImagePicker } from './ImagePicker';

/** Android's photo picker; the picture is read from the web view's file address only when it is sent. */
export function capacitorImagePicker(): ImagePicker {
  return {
    async pickImage() {
      let results;
      try {
        // Full quality and no turning: the picture goes up as picked.
        ({ results } = await Camera.chooseFromGallery({
          mediaType: MediaTypeSelection.Photo,
          allowMultipleSelection: false,
          includeMetadata: true,
          quality: 100,
          correctOrientation: false,
        }));
      } catch {
        // The plugin reports a cancel as an error.
        return null;
      }
      const picked = results[0];
      if (picked === undefined) return null;
      const { webPath, uri, metadata } = picked;
      if (webPath === undefined) throw new Error('The picked picture has no readable address');
      const extension = imageExtension(metadata?.format === undefined ? null : `image/${metadata.format}`, uri ?? webPath);
      if (extension === null) throw new NotAnImage(`${metadata?.format ?? 'an unknown kind'} is not a picture`);
      return {
        extension,
        previewUrl: webPath,
        async open() {
          const answer = await fetch(webPath);
          if (!answer.ok) throw new Error(`Reading the picked picture gave ${answer.status}`);
          return answer.blob();
        },
        release() {},
      };
    },
  };
}
