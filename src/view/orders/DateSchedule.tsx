/*
 * Draws the date and schedule of the order on screen, with the date formatted for the current
 * language slug.
 */
import { TitleCommon } from '../../helper/CommonHelper';
import { useTranslate } from '../../helper/useTranslate';
import { RtlService } from '../../services/RtlService';
import { useWatch } from '../../toolkit/hooks';
import { BRow } from '../payments/PaymentHelper';
import { formatOrderDay } from './formatOrderDay';
import { useShownOrder } from './useShownOrder';
import card from './orderDetailsCard.module.css';

/** When the seller is expected on site; an order done online has no such card. */
export function DateSchedule() {
  const t = useTranslate();
  const rtl = useWatch(RtlService);
  const order = useShownOrder();
  // The strict comparison with 0 also hides the card when the value is null. It stands below the
  // hooks, which must run on every render.
  if (order === null || order.isOrderOnline !== 0) return null;
  return (
    <section className={card.card} aria-label={t('Date & Schedule')}>
      <div className={card.title}>
        <TitleCommon text="Date & Schedule" />
      </div>
      <BRow label="Date" value={order.date === null ? t('No date found') : formatOrderDay(order.date, rtl.slug)} />
      <BRow label="Schedule" value={t(order.schedule ?? '')} lastBorder={false} />
    </section>
  );
}
