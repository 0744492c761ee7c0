import { useState } from 'react';
import loadingImage from '../../assets/images/loading_image.png';
import { useTranslate } from '../../helper/useTranslate';
import type { TicketThreadMessage } from '../../services/ticket_services/SupportMessagesService';
import { useAppContext } from '../../toolkit/hooks';
import { useScreenHeight } from '../../utils/screenHeight';
import { parseWebAddress } from '../../utils/parseWebAddress';
import { classNames } from '../../utils/classNames';
import type { WindowedItemProps } from '../utils/WindowedRows';
import styles from './TicketChatPage.module.css';

export interface TicketMessageRowProps {
  message: TicketThreadMessage;
  direction: string;
  /** Set when the row stands in a windowed list. */
  item?: WindowedItemProps;
}

/** The address of the picture a message shows, if it may be shown. */
function pictureOf(message: TicketThreadMessage): string | null {
  const { attachment } = message;
  if (typeof attachment !== 'string') return null;
  // The server's addresses load only over the web; a picked picture's preview is the device's own.
  if (message.imagePicked) return attachment;
  return parseWebAddress(attachment) === null ? null : attachment;
}

/** The server's picture, over the shipped placeholder until it has loaded. */
function ServerPicture({ url, label }: { url: string; label: string }) {
  const [loaded, setLoaded] = useState(false);
  const placeholder = loaded ? undefined : { backgroundImage: `url(${loadingImage})` };
  return (
    <span className={styles.networkFrame} style={placeholder}>
      <img className={styles.networkPicture} src={url} alt={label} style={loaded ? undefined : { opacity: 0 }} onLoad={() => setLoaded(true)} />
    </span>
  );
}

/** One message: the seller's own on the end side in the seller's colour, the staff's and anyone else's on the start side in grey. */
export function TicketMessageRow({ message, direction, item }: TicketMessageRowProps) {
  const ctx = useAppContext();
  const t = useTranslate();
  const height = useScreenHeight();
  const mine = message.type === 'seller';
  // The wide margin lies on the side away from the sender: the seller's own message leaves it on the left in a
  // left-to-right layout. In both directions the seller's messages line up on the right, the others on the left,
  // and a column's flex start is its left side only left to right.
  const leftToRight = direction === 'ltr';
  const [marginLeft, marginRight] = mine === leftToRight ? [90, 10] : [10, 90];
  const alignItems = mine === leftToRight ? 'flex-end' : 'flex-start';
  const picture = pictureOf(message);
  const label = t('Picture');
  const preview = () => {
    const props = message.imagePicked ? { localImagePath: picture } : { networkImageUrl: picture };
    void ctx.navigator.pushPage('ImageBigPreviewPage', props);
  };
  return (
    <li {...item} className={styles.row} style={{ marginLeft, marginRight, alignItems }} data-side={mine ? 'seller' : 'others'}>
      {message.message !== null && (
        <div className={classNames(styles.bubble, mine ? styles.mine : styles.theirs)} dir="auto">
          {message.message}
        </div>
      )}
      {picture !== null && (
        <button type="button" className={styles.pictureButton} style={{ width: Math.max(0, height / 2 - 50) }} aria-label={t('Open picture')} onClick={preview}>
          {message.imagePicked ? <img className={styles.pickedPicture} src={picture} alt={label} /> : <ServerPicture key={picture} url={picture} label={label} />}
        </button>
      )}
    </li>
  );
}
