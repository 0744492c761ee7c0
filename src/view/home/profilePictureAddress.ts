import type { ProfileImage } from '../../model/ProfileModel';

/** The seller's picture, or the blank-profile picture when there is no record or its address is empty. */
export function profilePictureAddress(image: ProfileImage | null | undefined, defaultAvatarUrl: string): string {
  const address = image?.imgUrl ?? '';
  return address.trim() === '' ? defaultAvatarUrl : address;
}
