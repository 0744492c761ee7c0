/*
 * Draws the profile picture as one button and reports a tap to its owner, which does the picking
 * and passes the result back in. The seller's stored picture comes from the watched profile
 * service, so a reloaded profile shows up without the owner's help.
 */
import { Camera } from 'lucide-react';
import avatar from '../../assets/images/avatar.png';
import { ProfileImage } from '../../helper/CommonHelper';
import { useTranslate } from '../../helper/useTranslate';
import type { PickedImage } from '../../platform/ImagePicker';
import { ProfileService } from '../../services/ProfileService';
import { useWatch } from '../../toolkit/hooks';
import styles from './ProfileEditPhoto.module.css';

export interface ProfileEditPhotoProps {
  /**
   * Null when nothing is picked; the stored picture or the avatar then shows.
   */
  picked: PickedImage | null;
  onTap: () => void;
}

/** The photo of the profile tab: the picked picture, else the seller's, else the blank avatar. */
export function ProfileEditPhoto({ picked, onTap }: ProfileEditPhotoProps) {
  const t = useTranslate();
  // A missing image record and a record without an address both end as null, so one check below
  // covers them.
  const url = useWatch(ProfileService).profileImage?.imgUrl ?? null;
  let picture;
  // The pick is tested first so that the seller sees the new picture before it is saved. Its empty
  // alt text is deliberate, as the button already carries the label.
  if (picked !== null) picture = <img className={styles.picture} src={picked.previewUrl} alt="" />;
  else if (url !== null) picture = <ProfileImage imageUrl={url} height={100} width={100} />;
  else picture = <img className={styles.picture} src={avatar} alt="" />;
  return (
    <button type="button" className={styles.photo} aria-label={t('Choose image')} onClick={onTap}>
      {picture}
      <span className={styles.badge} aria-hidden="true">
        <Camera size={16} />
      </span>
    </button>
  );
}
