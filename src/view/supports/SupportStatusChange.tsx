/*
 * Fills the dialog in which a ticket is opened or closed. A choice goes to SupportTicketService
 * with a callback that closes the dialog, and the service's isLoading flag swaps both buttons for
 * the dots, so no second choice can be made while it is set.
 */
import { DividerCommon } from '../../helper/CommonHelper';
import { LoadingDots } from '../../helper/LoadingDots';
import { useTranslate } from '../../helper/useTranslate';
import type { JsonValue } from '../../model/RecordReader';
import { SupportTicketService } from '../../services/ticket_services/SupportTicketService';
import { cc } from '../../themes/ConstantColors';
import { useAppContext, useWatch } from '../../toolkit/hooks';
import { useCloseRoute } from '../../toolkit/RouteScope';
import { startWithoutWaiting } from '../../toolkit/startWithoutWaiting';
import { classNames } from '../../utils/classNames';
import styles from './SupportStatusChange.module.css';

export interface SupportStatusChangeProps {
  /** The ticket's id as the list holds it. */
  id: JsonValue;
}

/** The two statuses a ticket can be given; the dialog closes itself once the list has reloaded. */
export default function SupportStatusChange({ id }: SupportStatusChangeProps) {
  const ctx = useAppContext();
  const t = useTranslate();
  const tickets = useWatch(SupportTicketService);
  const close = useCloseRoute();
  // The closing hangs on the callback, not on the promise ending: a change that never calls back
  // leaves the dialog standing, with both choices again once isLoading is false.
  const choose = (status: 'open' | 'close') => startWithoutWaiting(ctx, 'ticket status', () => tickets.changeStatus(id, status, () => close()));
  // This early return must stay below the hooks, since React needs the same hooks in the same
  // order on each redraw.
  if (tickets.isLoading) {
    return (
      <div className={classNames(styles.body, styles.loading)}>
        <LoadingDots color={cc.primaryColor} label={t('Loading')} />
      </div>
    );
  }
  return (
    <div className={styles.body}>
      <button type="button" className={classNames(styles.choice, styles.open)} onClick={() => choose('open')}>
        {t('Open')}
      </button>
      <DividerCommon />
      <button type="button" className={classNames(styles.choice, styles.close)} onClick={() => choose('close')}>
        {t('Close')}
      </button>
    </div>
  );
}
