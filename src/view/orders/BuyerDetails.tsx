/*
 * Draws the buyer's contact details for the order on screen, with blank text for a missing value,
 * and draws nothing while there is no order.
 */
import { TitleCommon } from '../../helper/CommonHelper';
import { useTranslate } from '../../helper/useTranslate';
import { BRow } from '../payments/PaymentHelper';
import { useShownOrder } from './useShownOrder';
import card from './orderDetailsCard.module.css';

/** Who ordered: name, e-mail, phone and, for an order done on site, where. */
export function BuyerDetails() {
  const t = useTranslate();
  const order = useShownOrder();
  if (order === null) return null;
  const buyer = order.buyerDetails;
  // Only the number 0 counts as on site. With 1 or null, the post code and address rows are both
  // left out.
  const onSite = order.isOrderOnline === 0;
  return (
    <section className={card.card} aria-label={t('Buyer Details')}>
      <div className={card.title}>
        <TitleCommon text="Buyer Details" />
      </div>
      <BRow label="Name" value={buyer.name ?? ''} />
      <BRow label="Email" value={buyer.email ?? ''} />
      <BRow label="Phone" value={buyer.phone ?? ''} />
      {onSite && <BRow label="Post code" value={buyer.postCode ?? ''} />}
      {onSite && <BRow label="Address" value={buyer.address ?? ''} lastBorder={false} />}
    </section>
  );
}
