import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { BellOff, Briefcase, X } from 'lucide-react';
import { ErrorPanel } from '../../helper/ErrorPanel';
import { isUnread, type Datum } from '../../model/NotificationsModel';
import { NotificationService } from '../../services/notification_service/NotificationService';
import { useAppContext, useWatch } from '../../toolkit/hooks';
import { useCloseRoute, useRouteScope } from '../../toolkit/RouteScope';
import { readWholeNumber } from '../../utils/readWholeNumber';
import { textForm } from '../../utils/textForm';
import { CircularProgress } from '../utils/CircularProgress';
import { formatTimeAgo } from './formatTimeAgo';
import styles from './NotificationPopup.module.css';

// Every text here is fixed English, as the popup has always shown it.

/** The unread count as the pill shows it: a number above 0, else nothing. */
export function pillCount(unreadCount: string): number | null {
  // Text that is no whole number counts as 0, so "abc" and "0" both end in null, as does "-2".
  const count = readWholeNumber(unreadCount) ?? 0;
  return count > 0 ? count : null;
}

function CountPill() {
  const count = pillCount(useWatch(NotificationService).unreadCount);
  if (count === null) return null;
  return (
    <span className={styles.pill} data-testid="unread-pill" aria-label={`${count} unread`}>
      {count}
    </span>
  );
}

/**
 * Falls through on null or undefined alone: an empty message is shown as it is and does not give
 * way to the title.
 */
function mainText(row: Datum): string {
  return row.message ?? row.title ?? row.data?.title ?? '--';
}

function timeText(row: Datum): string {
  // The server's ready-made wording wins; the time is worked out here when there is none.
  if (row.createdAtHuman !== null) return row.createdAtHuman;
  const created = row.createdAt;
  return formatTimeAgo(created === null || created === undefined ? null : textForm(created));
}

function NotificationItem({ row, onTap }: { row: Datum; onTap: (row: Datum) => void }) {
  const unread = isUnread(row);
  return (
    <li>
      <button type="button" className={unread ? `${styles.item} ${styles.unread}` : styles.item} onClick={() => onTap(row)}>
        <span className={styles.badge} aria-hidden="true">
          <Briefcase size={20} />
        </span>
        <span className={styles.texts}>
          {/* The server's text, and the time in English, each read in its own direction. */}
          <span className={styles.message} dir="auto">
            {mainText(row)}
          </span>
          <span className={styles.time} dir="auto">
            {timeText(row)}
          </span>
        </span>
        {unread && <span className={styles.dot} role="img" aria-label="Unread" />}
      </button>
    </li>
  );
}

/** The seller's notifications over the home page; each opening loads them again. */
export default function NotificationPopup() {
  const ctx = useAppContext();
  const { id: route } = useRouteScope();
  const close = useCloseRoute();
  const service = useWatch(NotificationService);
  const [loading, setLoading] = useState(true);
  const started = useRef(false);
  const tapping = useRef(false);
  const headingId = useId();

  /** Loads the list under the spinner, which goes once the load ends if the popup is still open. */
  const load = useCallback(() => {
    setLoading(true);
    void service.fetchNotifications({ route }).then(() => {
      if (ctx.navigator.has(route)) setLoading(false);
    });
  }, [ctx, service, route]);

  useEffect(() => {
    // Once per opening, also where effects run twice.
    if (started.current) return;
    started.current = true;
    load();
  }, [load]);

  const onNotificationTap = async (row: Datum) => {
    // One tap at a time: a second one marks, counts and opens nothing more.
    if (tapping.current) return;
    tapping.current = true;
    try {
      if (isUnread(row)) await service.markAsRead(textForm(row.id));
      // Closed meanwhile (a tap outside): the tap ends here.
      if (!ctx.navigator.has(route)) return;
      close();
      // The row as it was tapped, so its title and address are those that were shown.
      const redirectUrl = row.redirectUrl;
      if (redirectUrl === null || redirectUrl === '') return;
      void ctx.navigator.pushPage('NotificationWebViewPage', { redirectUrl, title: row.title ?? 'Notification' });
    } finally {
      tapping.current = false;
    }
  };

  let body;
  if (loading) {
    body = (
      <div className={styles.centred}>
        <CircularProgress />
      </div>
    );
  } else if (service.notificationList.length === 0 && service.loadFailed) {
    body = <ErrorPanel height={null} onRetry={load} />;
  } else if (service.notificationList.length === 0) {
    body = (
      <div className={styles.centred}>
        <BellOff size={40} aria-hidden="true" />
        <p>No notifications</p>
      </div>
    );
  } else {
    body = (
      <ul className={styles.list} ref={service.scrollController.attach} aria-label="Notifications">
        {service.notificationList.map((row, index) => (
          <NotificationItem key={`${textForm(row.id)}#${index}`} row={row} onTap={(tapped) => void onNotificationTap(tapped)} />
        ))}
      </ul>
    );
  }

  return (
    <section className={styles.card} aria-labelledby={headingId}>
      <header className={styles.header}>
        <h2 className={styles.heading} id={headingId}>
          Notifications
        </h2>
        <CountPill />
        <button type="button" className={styles.close} aria-label="Close" onClick={() => close()}>
          <X size={20} aria-hidden="true" />
        </button>
      </header>
      {body}
    </section>
  );
}
