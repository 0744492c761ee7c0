import { memo } from 'react';
import { useTranslate } from '../../helper/useTranslate';
import type { ChatMessageEntry } from '../../services/live_chat/ChatMessagesService';
import { classNames } from '../../utils/classNames';
import { NetworkPicture } from '../utils/NetworkPicture';
import type { WindowedItemProps } from '../utils/WindowedRows';
import styles from './ChatMessageRow.module.css';

export interface ChatMessageRowProps {
  entry: ChatMessageEntry;
  currentUserId: number;
  /** The reading direction: "ltr", or right to left for anything else. */
  direction: string;
  onOpenPicture: (picture: { networkImageUrl: string } | { localImagePath: string }) => void;
  /** Set when the row stands in a windowed list. */
  item?: WindowedItemProps;
}

/**
 * One message: the seller's own on the right, the buyer's on the left, in
 * either reading direction; its text as text, its picture under it. Drawn
 * again only when its own message or its place in the thread changes.
 */
export const ChatMessageRow = memo(function ChatMessageRow({ entry, currentUserId, direction, onOpenPicture, item }: ChatMessageRowProps) {
  const t = useTranslate();
  // The text "42" is not the seller 42.
  const mine = entry.fromUser === currentUserId;
  const leftToRight = direction === 'ltr';
  const wide = mine === leftToRight;
  const { attachment } = entry;
  return (
    <li
      {...item}
      className={styles.row}
      style={{ justifyContent: mine ? 'flex-end' : 'flex-start', marginLeft: wide ? 90 : 10, marginRight: wide ? 10 : 90 }}
      data-mine={mine}
    >
      <div className={styles.column} style={{ direction: leftToRight ? 'ltr' : 'rtl', alignItems: mine ? 'flex-end' : 'flex-start' }}>
        {entry.message !== null && (
          <p className={classNames(styles.bubble, mine ? styles.mine : styles.theirs)} dir="auto">
            {entry.message}
          </p>
        )}
        {attachment !== null && (
          <button
            type="button"
            className={styles.pictureButton}
            aria-label={t('Open picture')}
            onClick={() => onOpenPicture(entry.imagePicked ? { localImagePath: attachment } : { networkImageUrl: attachment })}
          >
            {entry.imagePicked ? (
              <img className={styles.sentPicture} src={attachment} alt="" />
            ) : (
              <NetworkPicture className={styles.picture} address={attachment} alt="" />
            )}
          </button>
        )}
      </div>
    </li>
  );
});
