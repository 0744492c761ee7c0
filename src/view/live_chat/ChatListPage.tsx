/*
 * Draws the seller's conversations from the state that ChatListService holds. The page picks one
 * of four bodies: a spinner during a load, a retry panel when the load failed and nothing is held,
 * a notice when there are no conversations, or the search box above the rows. The choice rests on
 * chatListBackup, while the rows come from chatList. Each row takes its picture from chatListImage
 * at its own index, so the two lists must stay in the same order. A tap on a row pushes
 * ChatMessagePage with the buyer's id and the seller's.
 */
import { useState } from 'react';
import backArrow from '../../assets/icons/back_arrow.svg';
import { DividerCommon } from '../../helper/CommonHelper';
import { ErrorPanel } from '../../helper/ErrorPanel';
import { LoadingDots } from '../../helper/LoadingDots';
import { OthersHelper } from '../../helper/OthersHelper';
import { useTranslate } from '../../helper/useTranslate';
import type { ChatBuyerList } from '../../model/ChatListModel';
import { isJsonObject, type JsonValue } from '../../model/RecordReader';
import { ChatListService } from '../../services/live_chat/ChatListService';
import { cc } from '../../themes/ConstantColors';
import { useAppContext, useWatch } from '../../toolkit/hooks';
import { useCloseRoute, useRouteScope } from '../../toolkit/RouteScope';
import { parseWebAddress } from '../../utils/parseWebAddress';
import { useScreenHeight } from '../../utils/screenHeight';
import { startWithoutWaiting } from '../../toolkit/startWithoutWaiting';
import { textForm } from '../../utils/textForm';
import { ChatSearch } from './ChatSearch';
import styles from './ChatListPage.module.css';

/** The avatar's address in a list's avatar entry; none for an array, a blank or missing "img_url", or no web address. */
function avatarAddress(entry: JsonValue | undefined): string | null {
  if (!isJsonObject(entry)) return null;
  const address = entry['img_url'];
  // Parsing is only a check: the string goes back as it came, not in a normalised form.
  return typeof address === 'string' && parseWebAddress(address) !== null ? address : null;
}

function Avatar({ entry }: { entry: JsonValue | undefined }) {
  const { config } = useAppContext();
  // Stays true for the life of this component. The row keys Avatar by its address, so a new
  // address mounts a fresh one that tries again.
  const [failed, setFailed] = useState(false);
  const address = avatarAddress(entry);
  // If the default picture fails too, the source stays the same, so the error handler cannot start
  // a loop.
  const shown = address === null || failed ? config.defaultAvatarUrl : address;
  return <img className={styles.avatar} src={shown} alt="" onError={() => setFailed(true)} />;
}

/** The seller's conversations: a search over the buyers' names and one row per buyer, which opens the thread. */
export default function ChatListPage() {
  const ctx = useAppContext();
  const t = useTranslate();
  const close = useCloseRoute();
  const { id: routeId } = useRouteScope();
  const chats = useWatch(ChatListService);
  // A screen 150 high gives 0 here, not -50, which CSS would reject as a height.
  const boxHeight = Math.max(0, useScreenHeight() - 200);

  const open = (conversation: ChatBuyerList) => {
    // A second tap while the thread is on its way would open it twice.
    if (!ctx.navigator.isCurrent(routeId)) return;
    const buyer = conversation.buyerList;
    const sellerId = ctx.prefs.getInt('userId');
    // Both checks are against null, so an id of 0 would pass. Without the seller's id the thread
    // could not tell whose messages are whose.
    if (buyer === null || sellerId === null) {
      new OthersHelper(ctx).showToast('Something went wrong');
      return;
    }
    void ctx.navigator.pushPage('ChatMessagePage', { receiverName: buyer.name ?? '', receiverId: buyer.id, currentUserId: sellerId });
  };

  let body;
  // Loading is tested first, so a reload replaces rows or an error panel with the spinner until it
  // ends.
  if (chats.isLoading) {
    body = (
      <div className={styles.centred} style={{ height: boxHeight }}>
        <LoadingDots color={cc.primaryColor} />
      </div>
    );
  } else if (chats.chatListBackup.length === 0 && chats.loadFailed) {
    // Reached only with an empty backup: if 3 conversations are still held when a load fails, the
    // rows are drawn instead.
    body = <ErrorPanel height={boxHeight} onRetry={() => startWithoutWaiting(ctx, 'chat list', () => chats.fetchChatList())} />;
  } else if (chats.chatListBackup.length === 0) {
    body = (
      <p className={styles.centred} style={{ height: boxHeight }}>
        {t("You don't have any active conversation")}
      </p>
    );
  } else {
    // The search stays while the last load had conversations, so a search that matched nobody can be cleared.
    body = (
      <>
        <ChatSearch />
        {chats.chatList.length === 0 ? (
          <p className={styles.centred} style={{ height: boxHeight }}>
            {t("You don't have any active conversation")}
          </p>
        ) : (
          <ul className={styles.rows} aria-label={t('Conversations')}>
            {chats.chatList.map((conversation, index) => (
              <li key={`${index}:${textForm(conversation.buyerList?.id)}`}>
                <button type="button" className={styles.row} onClick={() => open(conversation)}>
                  <Avatar key={avatarAddress(chats.chatListImage[index]) ?? ''} entry={chats.chatListImage[index]} />
                  <span className={styles.name}>
                    <bdi>{conversation.buyerList?.name}</bdi>
                  </span>
                </button>
                <DividerCommon />
              </li>
            ))}
          </ul>
        )}
      </>
    );
  }

  return (
    <main className={styles.page} aria-label={t('Conversations')}>
      <header className={styles.header}>
        <button type="button" className={styles.back} aria-label={t('Back')} onClick={() => close()}>
          <img src={backArrow} width={18} height={18} alt="" />
        </button>
        <h1 className={styles.title}>{t('Conversations')}</h1>
      </header>
      {body}
    </main>
  );
}
