import { ArrowLeft, ImagePlus, SendHorizontal, X } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { LoadingDots } from '../../helper/LoadingDots';
import { OthersHelper } from '../../helper/OthersHelper';
import { useTranslate } from '../../helper/useTranslate';
import type { PickedImage } from '../../platform/ImagePicker';
import { ChatConnection } from '../../services/live_chat/ChatConnection';
import { ChatMessagesService, type ChatMessageEntry } from '../../services/live_chat/ChatMessagesService';
import { RtlService } from '../../services/RtlService';
import { cc } from '../../themes/ConstantColors';
import { useAppContext, useWatch } from '../../toolkit/hooks';
import { useCloseRoute } from '../../toolkit/RouteScope';
import { startWithoutWaiting } from '../../toolkit/startWithoutWaiting';
import { PullToRefreshList, type LoadOutcome } from '../utils/PullToRefreshList';
import { WindowedRows } from '../utils/WindowedRows';
import { ChatMessageRow, type ChatMessageRowProps } from './ChatMessageRow';
import styles from './ChatMessagePage.module.css';
import type { PageProps } from '../../toolkit/PageProps';

export type ChatMessagePageProps = PageProps['ChatMessagePage'];

const noRefresh = async () => true;
/** A message of a line or two in its bubble, with the row's padding. */
const estimatedRowHeight = 68;

/**
 * The thread with one buyer: the newest message at the bottom, older pages
 * when dragged past the top, the buyer's live messages, and a bar to send a
 * text with an optional picture. Leaving it, however it is left, closes its
 * live connection and empties the thread.
 */
export default function ChatMessagePage({ receiverName, receiverId, currentUserId }: ChatMessagePageProps) {
  const ctx = useAppContext();
  const t = useTranslate();
  const close = useCloseRoute();
  const chat = useWatch(ChatMessagesService);
  const { direction } = useWatch(RtlService);
  const [text, setText] = useState('');
  const [picked, setPicked] = useState<PickedImage | null>(null);
  // The pick as it stands now, for what settles after a redraw: a put-back, a pick, the page closing.
  const pickedNow = useRef<PickedImage | null>(null);
  const shown = useRef(true);
  const input = useRef<HTMLInputElement>(null);
  // Rows come in at both ends: each entry keeps the key it was first drawn with.
  const rowKeys = useRef({ next: 0, of: new WeakMap<ChatMessageEntry, number>() });
  const rowKey = useCallback((entry: ChatMessageEntry) => {
    const keys = rowKeys.current;
    let key = keys.of.get(entry);
    if (key === undefined) {
      key = keys.next++;
      keys.of.set(entry, key);
    }
    return String(key);
  }, []);

  useEffect(() => {
    shown.current = true;
    const connection = new ChatConnection(ctx, receiverId, currentUserId);
    startWithoutWaiting(ctx, 'chat messages', () => chat.fetchMessages(receiverId, { isrefresh: true }));
    startWithoutWaiting(ctx, 'chat connection', () => connection.connectToPusher());
    return () => {
      shown.current = false;
      chat.setMessageListDefault();
      connection.leave();
      chat.clearCurrentChatBuyerId();
      pickedNow.current?.release();
      pickedNow.current = null;
    };
  }, [ctx, chat, receiverId, currentUserId]);

  /** A pick that is replaced or removed is freed at once. */
  const choosePicture = (next: PickedImage | null) => {
    const before = pickedNow.current;
    if (before !== null && before !== next) before.release();
    pickedNow.current = next;
    setPicked(next);
  };

  const pick = async () => {
    const image = await chat.pickImage();
    if (shown.current) choosePicture(image);
    else image?.release();
  };

  const send = () => {
    // Blanks alone are no message either.
    if (text.trim() === '') {
      new OthersHelper(ctx).showToast('Please write a message first');
      return;
    }
    input.current?.blur();
    const typed = text;
    const picture = pickedNow.current;
    pickedNow.current = null;
    setPicked(null);
    setText('');
    const putBack = () => {
      // A refused message comes back into the bar, unless the seller has begun another.
      if (!shown.current) {
        picture?.release();
        return;
      }
      setText((now) => (now === '' ? typed : now));
      if (picture === null) return;
      if (pickedNow.current === null) choosePicture(picture);
      else picture.release();
    };
    chat.sendMessage(receiverId, typed.trim(), picture).then((sent) => {
      if (!sent) putBack();
    }, putBack);
  };

  const onLoading = async (): Promise<LoadOutcome> => {
    if ((await chat.fetchMessages(receiverId)) === true) {
      ctx.log.write('loadcomplete ran');
      return 'completed';
    }
    ctx.log.write('no more data');
    return 'noMore';
  };

  const openPicture = useCallback<ChatMessageRowProps['onOpenPicture']>((picture) => {
    void ctx.navigator.pushPage('ImageBigPreviewPage', picture);
  }, [ctx]);

  const messages = chat.messageList;
  return (
    <main className={styles.page} aria-label={receiverName}>
      <header className={styles.bar}>
        <button type="button" className={styles.back} aria-label={t('Back')} onClick={() => close()}>
          <ArrowLeft size={20} aria-hidden="true" />
        </button>
        <h1 className={styles.title}>
          <bdi>{receiverName}</bdi>
        </h1>
      </header>
      <div className={styles.messages} onPointerDown={() => input.current?.blur()}>
        {messages === null ? (
          <div className={styles.waiting}>
            <LoadingDots color={cc.primaryColor} />
          </div>
        ) : (
          <PullToRefreshList reverse enablePullDown={false} onRefresh={noRefresh} onLoading={onLoading} style={{ flex: '1 1 auto', minHeight: 0 }}>
            {/* Newest first from the bottom, read oldest first; the list opens at its end. */}
            <WindowedRows
              fromEnd
              endSpace={8}
              label={t('Messages')}
              items={messages}
              rowKey={rowKey}
              renderItem={(entry, _, item) => (
                <ChatMessageRow entry={entry} currentUserId={currentUserId} direction={direction} onOpenPicture={openPicture} item={item} />
              )}
              estimatedRowHeight={estimatedRowHeight}
              gap={0}
            />
          </PullToRefreshList>
        )}
      </div>
      <div className={styles.inputBar}>
        {picked !== null && (
          <button type="button" className={styles.thumbnail} aria-label={t('Remove picture')} onClick={() => choosePicture(null)}>
            <img className={styles.thumbnailPicture} src={picked.previewUrl} alt="" />
            <span className={styles.thumbnailBadge} aria-hidden="true">
              <X size={10} strokeWidth={3} />
            </span>
          </button>
        )}
        <input
          ref={input}
          className={styles.field}
          type="text"
          value={text}
          placeholder={t('Write message...')}
          aria-label={t('Write message')}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter' && !event.nativeEvent.isComposing) send();
          }}
        />
        <button type="button" className={styles.attach} aria-label={t('Attach a picture')} onClick={() => void pick()}>
          <ImagePlus size={22} aria-hidden="true" />
        </button>
        <button type="button" className={styles.send} aria-label={t('Send')} aria-busy={chat.sendLoading} onClick={send}>
          {chat.sendLoading ? <LoadingDots color={cc.whiteColor} size={12} label={t('Sending')} /> : <SendHorizontal size={20} color={cc.whiteColor} aria-hidden="true" />}
        </button>
      </div>
    </main>
  );
}
