/*
 * Draws the bar above the home page, whose buttons open the drawer, push pages or show the
 * notification dialog. The unread count comes from the notification service and is read twice, by
 * the badge for the eye and by the bell's label for screen readers, with one shared rule for when
 * it is hidden. Chat is checked against the site's permissions at the moment of the tap, before
 * its list is requested or its page opened.
 */
import { Bell, Headphones, Menu, MessageSquare } from 'lucide-react';
import { OthersHelper } from '../../helper/OthersHelper';
import { useTranslate } from '../../helper/useTranslate';
import { ChatListService } from '../../services/live_chat/ChatListService';
import { NotificationService } from '../../services/notification_service/NotificationService';
import { PermissionsService } from '../../services/PermissionsService';
import type { ConstantColors } from '../../themes/ConstantColors';
import { useAppContext, useWatch } from '../../toolkit/hooks';
import { startWithoutWaiting } from '../../toolkit/startWithoutWaiting';
import popup from '../notification/NotificationPopup.module.css';
import { HomeWalletButton } from './HomeWalletButton';
import type { ScaffoldKey } from './ScaffoldKey';
import styles from './HomeAppBar.module.css';

/**
 * English text, also the exact wording the home page tests expect for the refused wallet and chat
 * buttons.
 */
export const noPermissionMessage = "You don't have permission to access this feature";

/** The count the bell shows; none while it is empty or "0". */
function shownCount(unreadCount: string): string | null {
  // The count is text and is compared as text: "" and "0" give null, while "120" and even "abc"
  // are shown unchanged.
  return unreadCount === '' || unreadCount === '0' ? null : unreadCount;
}

/** The red count on the bell. */
function BellBadge() {
  const { unreadCount } = useWatch(NotificationService);
  if (shownCount(unreadCount) === null) return null;
  return (
    <span className={styles.bellBadge} data-testid="bell-badge">
      {unreadCount}
    </span>
  );
}

/**
 * Stays visible when chats are switched off and refuses on the tap instead. Watching the
 * permissions redraws it when they change, so the tap handler holds the current flag.
 */
function ChatButton({ colors }: { colors: ConstantColors }) {
  const ctx = useAppContext();
  const t = useTranslate();
  const permissions = useWatch(PermissionsService);
  const openChats = () => {
    // Returning here keeps a refused tap from sending the chat list request as well as from
    // opening the page.
    if (!permissions.liveChat) {
      new OthersHelper(ctx).showToast(noPermissionMessage);
      return;
    }
    // The page opens at once and shows the list when it comes.
    startWithoutWaiting(ctx, 'chat list', () => ctx.registry.lookup(ChatListService).fetchChatList());
    // The push is not awaited, since nothing here depends on the page being closed again.
    void ctx.navigator.pushPage('ChatListPage');
  };
  return (
    <button type="button" className={styles.circle} aria-label={t('Chat')} onClick={openChats}>
      <MessageSquare size={20} color={colors.primaryColor} aria-hidden="true" />
    </button>
  );
}

export interface HomeAppBarProps {
  scaffoldKey: ScaffoldKey;
  colors: ConstantColors;
}

/** The home page's top bar: the drawer's menu at the start; support, wallet, chat and notifications at the end. */
export function HomeAppBar({ scaffoldKey, colors }: HomeAppBarProps) {
  const ctx = useAppContext();
  const t = useTranslate();
  // Goes through the same function as the badge, so the label never names a count the badge hides:
  // "3" reads as "Notifications 3", "0" as plain "Notifications".
  const count = shownCount(useWatch(NotificationService).unreadCount);
  return (
    <div className={styles.bar}>
      <button type="button" className={styles.menu} aria-label={t('Menu')} onClick={() => scaffoldKey.currentState?.openDrawer()}>
        <Menu size={24} color={colors.greySecondary} aria-hidden="true" />
      </button>
      <div className={styles.end}>
        <button
          type="button"
          className={styles.circle}
          aria-label={t('Support tickets')}
          onClick={() => void ctx.navigator.pushPage('MyTicketsPage')}
        >
          <Headphones size={20} color={colors.primaryColor} aria-hidden="true" />
        </button>
        <HomeWalletButton colors={colors} />
        <ChatButton colors={colors} />
        <button
          type="button"
          className={styles.circle}
          // The count the badge shows is part of the name, as it is of what is seen.
          aria-label={count === null ? t('Notifications') : `${t('Notifications')} ${count}`}
          onClick={() => void ctx.navigator.showDialogPage('NotificationPopup', { label: 'Notifications', barrierDismissible: true, className: popup.overlay })}
        >
          <Bell size={20} color={colors.primaryColor} aria-hidden="true" />
          <BellBadge />
        </button>
      </div>
    </div>
  );
}
