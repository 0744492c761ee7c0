/*
 * Draws one picture, from a server address or from the device, in a box sized to the screen.
 */
import { useTranslate } from '../../helper/useTranslate';
import { useScreenHeight } from '../../utils/screenHeight';
import { parseWebAddress } from '../../utils/parseWebAddress';
import { NetworkPicture } from '../utils/NetworkPicture';
import styles from './ImageBigPreviewPage.module.css';
import type { PageProps } from '../../toolkit/PageProps';

export type ImageBigPreviewPageProps = PageProps['ImageBigPreviewPage'];

/** One picture over the whole page; the system's back closes it. */
export default function ImageBigPreviewPage({ networkImageUrl = null, localImagePath = null }: ImageBigPreviewPageProps) {
  const t = useTranslate();
  // Leaves 150 pixels of the screen free: a height of 800 gives 650, while 100 gives 0 instead of
  // a negative height.
  const height = Math.max(0, useScreenHeight() - 150);
  const label = t('Picture');
  // An address that does not parse counts as none, so the device picture gets its turn; with
  // neither, the box stays empty.
  const network = networkImageUrl !== null && parseWebAddress(networkImageUrl) !== null ? networkImageUrl : null;
  let picture = null;
  if (network !== null) picture = <NetworkPicture className={styles.picture} address={network} alt={label} />;
  else if (localImagePath !== null) picture = <img className={styles.picture} src={localImagePath} alt={label} />;
  return (
    <main className={styles.page} aria-label={label}>
      <div className={styles.box} style={{ height }}>
        {picture}
      </div>
    </main>
  );
}
