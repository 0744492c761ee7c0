/*
 * Draws one order of the list as a card and passes taps on to the order actions. One button opens
 * the order, and the menu hands over the chosen index; both pass the very row the card was given.
 * Parts the row lacks are left out, except the date, which then reads "No date". The card is
 * memoised on its row, so a parent that draws again with the same row object does not redraw it.
 */
import { CalendarDays, CornerDownRight, LayoutGrid, MapPin } from 'lucide-react';
import { memo, type ReactNode } from 'react';
import { DividerCommon } from '../../helper/CommonHelper';
import { useTranslate } from '../../helper/useTranslate';
import type { Datum } from '../../model/AllOrdersModel';
import { useAppContext } from '../../toolkit/hooks';
import { textForm } from '../../utils/textForm';
import { AutoSizeText } from '../utils/AutoSizeText';
import { formatOrderDate } from './formatOrderDate';
import { onOrderMenuSelected, openOrder } from './orderCardActions';
import { OrderCardMenu } from './OrderCardMenu';
import { OrdersHelper, StatusCapsule } from './OrdersHelper';
import { orderStatusColor, orderStatusLabel } from './orderStatusStyle';
import { ServicePicture } from './ServicePicture';
import styles from './OrderCard.module.css';

/**
 * Held once for the module, so the cards share one helper and its menu items.
 */
const helper = new OrdersHelper();
const iconColor = '#667085';

/** A line of the card: the value from the server isolated, so it reads in its own direction in either layout. */
function Line({ icon, label, value }: { icon: ReactNode; label?: string; value: string }) {
  // With a label the line reads "Date: 21 Dec 2026"; without one, as for the categories, the value
  // stands alone beside its icon.
  return (
    <div className={styles.line}>
      {icon}
      <span className={styles.lineText}>
        {label !== undefined && `${label}: `}
        <bdi>{value}</bdi>
      </span>
    </div>
  );
}

/** One order of the list. The card acts on the row it shows, even if the list has been reloaded since. */
export const OrderCard = memo(function OrderCard({ row }: { row: Datum }) {
  const ctx = useAppContext();
  const t = useTranslate();
  // Used twice: as the visible id line and as the name of the open button, which has no text of
  // its own.
  const heading = `${t('Order id')}: ${textForm(row.id)}`;
  const { service } = row;
  // A missing service, category or name ends as null here. The lines below skip null and empty
  // text alike, so no icon is left with nothing beside it.
  const category = service?.category?.name ?? null;
  const subCategory = service?.subCategory?.name ?? null;
  // The open button lies beside the content and does not wrap it, because HTML allows no button,
  // such as the menu's, inside another button.
  return (
    <article className={styles.card}>
      <button type="button" className={styles.open} aria-label={heading} onClick={() => openOrder(ctx, row)} />
      <div className={styles.content}>
        <div className={styles.head}>
          <AutoSizeText text={heading} maxFontSize={16} minFontSize={11} className={styles.id} />
          <div className={styles.headEnd}>
            <StatusCapsule text={t(orderStatusLabel(row.status))} color={orderStatusColor(row.status)} />
            <OrderCardMenu items={helper.popupItems} label={`${t('Order menu')} ${textForm(row.id)}`} onSelected={(index) => onOrderMenuSelected(ctx, row, index)} />
          </div>
        </div>
        <DividerCommon />
        {service !== null && (
          <div className={styles.service}>
            <ServicePicture url={service.image} />
            <div className={styles.serviceText}>
              <h3 className={styles.title} dir="auto">
                {service.title ?? ''}
              </h3>
              {category !== null && category !== '' && <Line icon={<LayoutGrid size={14} color={iconColor} aria-hidden="true" />} value={category} />}
              {subCategory !== null && subCategory !== '' && <Line icon={<CornerDownRight size={14} color={iconColor} aria-hidden="true" />} value={subCategory} />}
            </div>
          </div>
        )}
        <Line icon={<CalendarDays size={16} color={iconColor} aria-hidden="true" />} label={t('Date')} value={row.date === null ? t('No date') : formatOrderDate(row.date)} />
        {row.address !== null && row.address !== '' && <Line icon={<MapPin size={16} color={iconColor} aria-hidden="true" />} label={t('Location')} value={row.address} />}
      </div>
    </article>
  );
});
