import { useTranslate } from '../../helper/useTranslate';
import { useScreenHeight } from '../../utils/screenHeight';
import { NetworkPicture } from '../utils/NetworkPicture';
import styles from './ImageBigPreviewPage.module.css';

export interface ImageBigPreviewPageProps {
  /** A picture on the server; loaded only from an http or https address. */
  networkImageUrl?: string | null;
  /** A picture on this device: the address a pick shows it at. */
  localImagePath?: string | null;
}

/** One picture over the whole page, without controls: the system's back closes it. */
export default function ImageBigPreviewPage({ networkImageUrl = null, localImagePath = null }: ImageBigPreviewPageProps) {
  const t = useTranslate();
  const height = Math.max(0, useScreenHeight() - 150);
  const alt = t('Image preview');
  let picture = null;
  if (networkImageUrl !== null) picture = <NetworkPicture className={styles.picture} address={networkImageUrl} alt={alt} />;
  else if (localImagePath !== null) picture = <img className={styles.picture} src={localImagePath} alt={alt} />;
  return (
    <main className={styles.page} aria-label={alt}>
      <div className={styles.box} style={{ height }}>
        {picture}
      </div>
    </main>
  );
}
