/*
 * Shows the order's status label and, unless it is "Completed", a button that sends the completion
 * request through OrdersService. The label comes from OrderDetailsService, and the order supplies
 * only the id to send.
 */
import { ButtonPrimary, TitleCommon } from '../../helper/CommonHelper';
import { useTranslate } from '../../helper/useTranslate';
import { startWithoutWaiting } from '../../toolkit/startWithoutWaiting';
import { OrderDetailsService } from '../../services/OrderDetailsService';
import { OrdersService } from '../../services/OrdersService';
import { useAppContext, useWatch } from '../../toolkit/hooks';
import { BRow } from '../payments/PaymentHelper';
import { useShownOrder } from './useShownOrder';
import card from './orderDetailsCard.module.css';

/** The order's status, and the request to the buyer to mark it complete while it is not. */
export function OrderStatus() {
  const ctx = useAppContext();
  const t = useTranslate();
  const details = useWatch(OrderDetailsService);
  const orders = useWatch(OrdersService);
  const order = useShownOrder();
  // Placed after all the hooks so their order stays the same whether or not an order is held;
  // below it, `order` is known to be present.
  if (order === null) return null;
  const label = details.orderStatusLabel;

  const requestComplete = () => {
    // A tap during a running request is dropped, so a double tap doesn't send the request twice
    // once the flag is set.
    if (orders.markLoading) return;
    startWithoutWaiting(ctx, 'Complete request', () => orders.requestToComplete(order.id));
  };

  return (
    <section className={card.card} aria-label={t('Order Status')}>
      <div className={card.title}>
        <TitleCommon text="Order Status" />
      </div>
      <BRow label="Order status" value={t(label ?? '')} lastBorder={false} />
      {label !== 'Completed' && (
        <div className={card.button}>
          <ButtonPrimary text="Request buyer to mark this order complete" isloading={orders.markLoading} onTap={requestComplete} />
        </div>
      )}
    </section>
  );
}
