/*
 * Draws the card with the amounts and payment state of the order on screen, or nothing while there
 * is no order. The figures are only turned into text; nothing is added up here, so the total is
 * the server's own. While cash is due, a button opens the popup that confirms the payment.
 */
import { ButtonPrimary, TitleCommon } from '../../helper/CommonHelper';
import { useTranslate } from '../../helper/useTranslate';
import { useAppContext } from '../../toolkit/hooks';
import { removeUnderscore } from '../../utils/removeUnderscore';
import { textForm } from '../../utils/textForm';
import { BRow } from '../payments/PaymentHelper';
import { OrdersHelper } from './OrdersHelper';
import { useShownOrder } from './useShownOrder';
import card from './orderDetailsCard.module.css';

/** The amounts as the server wrote them, the payment, and the cash confirmation while it is due. */
export function AmountDetails() {
  const ctx = useAppContext();
  const t = useTranslate();
  const order = useShownOrder();
  // Returns only after the hooks above have run, since React needs the same hooks in the same
  // order on every render.
  if (order === null) return null;
  // Compares the raw codes, not the translated texts shown in the rows. Both must match: a pending
  // order with another gateway gets no button, nor does a cash order that is no longer pending.
  const cashDue = order.paymentStatus === 'pending' && order.paymentGateway === 'cash_on_delivery';
  return (
    <section className={card.card} aria-label={t('Amount Details')}>
      <div className={card.title}>
        <TitleCommon text="Amount Details" />
      </div>
      <BRow label="Package fee" value={textForm(order.packageFee)} />
      <BRow label="Extra service" value={textForm(order.extraService)} />
      <BRow label="Subtotal" value={textForm(order.subTotal)} />
      <BRow label="Tax" value={textForm(order.tax)} />
      <BRow label="Total" value={textForm(order.total)} />
      <BRow label="Payment status" value={t(order.paymentStatus ?? '')} />
      <BRow label="Payment method" value={t(removeUnderscore(order.paymentGateway ?? '-'))} lastBorder={false} />
      {cashDue && (
        <div className={card.button}>
          <ButtonPrimary
            text="Make payment status complete"
            paddingVertical={16}
            onTap={() => void new OrdersHelper().makePaymentCompletePopup(ctx, order.id)}
          />
        </div>
      )}
    </section>
  );
}
