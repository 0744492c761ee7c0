/*
 * Draws one ticket as a card with two separate targets. The top and its menu both lead to the
 * thread through SupportTicketService, while the status chip opens SupportStatusChange in a
 * dialog. The card is memoized on its ticket object, so a ticket changed in place, without a new
 * object, would not redraw it.
 */
import { ChevronDown } from 'lucide-react';
import { createElement, memo } from 'react';
import { DividerCommon, TitleCommon } from '../../helper/CommonHelper';
import { tr } from '../../helper/extension/tr';
import { useTranslate } from '../../helper/useTranslate';
import { SupportTicketService, type TicketEntry } from '../../services/ticket_services/SupportTicketService';
import { cc } from '../../themes/ConstantColors';
import { useAppContext } from '../../toolkit/hooks';
import { textForm } from '../../utils/textForm';
import { OrderCardMenu } from '../orders/OrderCardMenu';
import { StatusCapsule } from '../orders/OrdersHelper';
import SupportStatusChange from './SupportStatusChange';
import styles from './TicketCard.module.css';

/**
 * Kept outside the component so that each card and each redraw passes the same array. With a
 * single entry, onSelected need not look at which one was picked; a second entry would need that.
 */
const menuItems = ['Chat'] as const;

/** One ticket of the list: its thread opens from the top of the card, its status from the chip. */
export const TicketCard = memo(function TicketCard({ ticket }: { ticket: TicketEntry }) {
  const ctx = useAppContext();
  const t = useTranslate();
  const heading = `${t('Ticket ID')}: ${textForm(ticket.id)}`;
  const status = ticket.status ?? '';
  // The service is looked up at the tap instead of watched, so this card does not redraw each time
  // the service changes.
  const openThread = () => ctx.registry.lookup(SupportTicketService).goToMessagePage(ticket.subject, ticket.id);
  const changeStatus = () =>
    void ctx.navigator.showDialog(createElement(SupportStatusChange, { id: ticket.id }), {
      barrierDismissible: true,
      name: 'SupportStatusChange',
      label: tr(ctx, 'Change status'),
    });
  // The button over the top has no content of its own, so its aria-label, the heading and the
  // subject, is the only name it has.
  return (
    <article className={styles.card} aria-label={heading}>
      <div className={styles.top}>
        <button type="button" className={styles.open} aria-label={`${heading}, ${ticket.subject ?? ''}`} onClick={openThread} />
        <div className={styles.topContent}>
          <div className={styles.head}>
            <span className={styles.id}>{heading}</span>
            <div className={styles.menu}>
              <OrderCardMenu items={menuItems} label={`${t('Ticket menu')} ${textForm(ticket.id)}`} onSelected={openThread} />
            </div>
          </div>
          <div className={styles.subject}>
            <TitleCommon text={ticket.subject ?? ''} isolated />
          </div>
          <DividerCommon />
        </div>
      </div>
      <div className={styles.pills}>
        <StatusCapsule text={t(ticket.priority ?? '')} color={cc.greyLabel} />
        <button type="button" className={styles.status} aria-label={`${t('Status')}: ${t(status)}`} aria-haspopup="dialog" onClick={changeStatus}>
          {t(status)}
          <ChevronDown size={16} color={cc.greyLabel} aria-hidden="true" />
        </button>
      </div>
    </article>
  );
});
