/*
 * Draws the home page's greeting from ProfileService: the loaded details decide whether the row
 * appears and give the name, while the picture's address is worked out from the service's image
 * and the configured default avatar.
 */
import { ProfileImage } from '../../helper/CommonHelper';
import { useTranslate } from '../../helper/useTranslate';
import { loadedProfile, ProfileService } from '../../services/ProfileService';
import { useAppContext, useWatch } from '../../toolkit/hooks';
import { profilePictureAddress } from './profilePictureAddress';
import styles from './WelcomeRow.module.css';

/** The seller's picture and name; empty while no profile is held or its load failed. */
export function WelcomeRow() {
  const ctx = useAppContext();
  const t = useTranslate();
  const profile = useWatch(ProfileService);
  const details = loadedProfile(profile.profileDetails);
  // Must stay below the hook calls: React needs the same hooks in the same order at each render.
  if (details === null) return null;
  return (
    <div className={styles.row}>
      <ProfileImage imageUrl={profilePictureAddress(profile.profileImage, ctx.config.defaultAvatarUrl)} height={50} width={50} />
      <div className={styles.text}>
        <span className={styles.greeting}>{`${t('Welcome')}!`}</span>
        <h2 className={styles.name}>
          <bdi>{details.name ?? ''}</bdi>
        </h2>
      </div>
    </div>
  );
}
