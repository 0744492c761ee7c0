import { imageMediaType, type PickedImage } from '../../platform/ImagePicker';

/**
 * A picked picture as an upload's file part: a plain name with its real
 * extension, and its own media type also when the file it came from had none.
 */
export async function pictureFormPart(picture: PickedImage): Promise<{ blob: Blob; name: string }> {
  const content = await picture.open();
  const blob = content.type.startsWith('image/') ? content : new Blob([content], { type: imageMediaType(picture.extension) });
  return { blob, name: `ticket.${picture.extension}` };
}
