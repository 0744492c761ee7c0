/*
 * Keeps the typed text in local state and passes each change straight on to ChatListService, which
 * does the narrowing; nothing is filtered here.
 */
import { useState } from 'react';
import searchIcon from '../../assets/icons/search.png';
import { useTranslate } from '../../helper/useTranslate';
import { ChatListService } from '../../services/live_chat/ChatListService';
import { useLookup } from '../../toolkit/hooks';
import styles from './ChatSearch.module.css';

/** Narrows the conversations by the buyer's name as it is typed, blanks included; an empty field shows them all. */
export function ChatSearch() {
  const t = useTranslate();
  const chats = useLookup(ChatListService);
  const [text, setText] = useState('');
  return (
    <div className={styles.box}>
      <img src={searchIcon} width={18} height={18} alt="" />
      <input
        className={styles.field}
        type="search"
        value={text}
        placeholder={t('Search')}
        aria-label={t('Search')}
        onChange={(event) => {
          // Read once, because `text` still holds the previous value until the next render.
          const typed = event.target.value;
          setText(typed);
          // Compared untrimmed, so a single blank goes to searchUser and counts as a search.
          if (typed === '') chats.setLoadedChatList();
          else chats.searchUser(typed);
        }}
      />
    </div>
  );
}
