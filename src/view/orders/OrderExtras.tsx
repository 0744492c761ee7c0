/*
 * Lists the extras held by OrderDetailsService, each as a block with its title, state pill, unit
 * price, quantity and total. An extra's status goes through extraState, which decides the pill's
 * word and colour and whether a delete button appears. That button opens a confirmation dialog
 * through OrdersHelper with the extra's id and the order's id; the list itself is never changed
 * here and redraws from the watched service.
 */
import { DividerCommon } from '../../helper/CommonHelper';
import { capitalize } from '../../helper/extension/StringExtension';
import { useTranslate } from '../../helper/useTranslate';
import type { JsonValue } from '../../model/RecordReader';
import type { ExtraServiceList } from '../../model/OrderExtraModel';
import { OrderDetailsService } from '../../services/OrderDetailsService';
import { RtlService } from '../../services/RtlService';
import { cc } from '../../themes/ConstantColors';
import { useAppContext, useWatch } from '../../toolkit/hooks';
import { textForm } from '../../utils/textForm';
import { OrdersHelper } from './OrdersHelper';
import common from '../../helper/CommonHelper.module.css';
import card from './orderDetailsCard.module.css';
import styles from './OrderExtras.module.css';

interface ExtraState {
  /** English; shown translated. */
  label: string;
  /**
   * Used for the pill's text and, at 10 % opacity, for its background.
   */
  color: string;
  /**
   * Whether the delete button is drawn. It is kept apart from the label because two states read
   * "pending" and only one of them can be deleted.
   */
  deletable: boolean;
}

/** What an extra's status means, by its text form, so 0 and "0" are alike. */
export function extraState(extra: ExtraServiceList): ExtraState {
  // Comparing text lets one set of cases serve numbers and strings: 2 and "2" both end at
  // "declined".
  switch (textForm(extra.status)) {
    case '0':
      return { label: 'pending', color: cc.greySecondary, deletable: true };
    case '1':
      return { label: 'complete', color: cc.successColor, deletable: false };
    case '2':
      return { label: 'declined', color: cc.warningColor, deletable: false };
    default:
      // An unknown status, such as 7, looks pending but offers no deletion, so only an explicit 0
      // allows it.
      return { label: 'pending', color: cc.greySecondary, deletable: false };
  }
}

function DeleteForeverIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d="M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zm2.46-7.12 1.41-1.41L12 12.59l2.12-2.12 1.41 1.41L13.41 14l2.12 2.12-1.41 1.41L12 15.41l-2.12 2.12-1.41-1.41L10.59 14l-2.13-2.12zM15.5 4l-1-1h-5l-1 1H5v2h14V4z" />
    </svg>
  );
}

export interface OrderExtrasProps {
  /** The order on screen; its extras' delete buttons act for it alone. */
  orderId: JsonValue;
}

/** The paid extras of the order, with their state and amounts; pending ones can be taken back. */
export function OrderExtras({ orderId }: OrderExtrasProps) {
  const ctx = useAppContext();
  const t = useTranslate();
  const { extraList } = useWatch(OrderDetailsService);
  // Put directly before amounts fixed to two decimals: with "$", a price of 12.5 reads "$12.50".
  const { currencySymbol } = useWatch(RtlService);
  // Cheap to make on each draw, since it keeps no state between calls.
  const helper = new OrdersHelper();
  // Must stay below the hooks: React needs the same hooks to run on every draw, also when the list
  // goes from empty to filled. With no extras the whole card is left out, heading included.
  if (extraList.length === 0) return null;
  return (
    <section className={`${card.card} ${card.wide}`} aria-label={t('Extras')}>
      <h2 className={common.title} style={{ fontSize: 18, color: cc.greyPrimary }}>
        {t('Extras')}
      </h2>
      <div className={styles.list}>
        {extraList.map((extra, index) => {
          // The block's key joins the id and the position, so extras with equal ids still get
          // different keys: two with id 5 in the first places become "5-0" and "5-1".
          const state = extraState(extra);
          // Also ends the delete button's accessible name, so that buttons of different extras can
          // be told apart by screen readers.
          const title = textForm(extra.title);
          return (
            <div key={`${textForm(extra.id)}-${index}`} className={styles.item}>
              <div className={styles.head}>
                <p className={`${common.title} ${styles.title}`} style={{ fontSize: 14, color: cc.greyPrimary }}>
                  <bdi>{title}</bdi>
                </p>
                {state.deletable && (
                  <button
                    type="button"
                    className={styles.delete}
                    aria-label={`${t('Delete')} ${title}`}
                    onClick={() => void helper.deleteExtraPopup(ctx, extra.id, orderId)}
                  >
                    <DeleteForeverIcon />
                  </button>
                )}
              </div>
              <div style={{ marginTop: 4 }}>{helper.statusCapsule(capitalize(t(state.label)), state.color)}</div>
              <p className={`${common.paragraph} ${styles.amounts}`} style={{ textAlign: 'left', marginTop: 4 }}>
                {t('Unit price')}: <bdi>{`${currencySymbol}${extra.price.toFixed(2)}`}</bdi>
                {'    '}
                {t('Quantity')}: <bdi>{extra.quantity}</bdi>
              </p>
              <p className={common.paragraph} style={{ textAlign: 'left', marginTop: 4 }}>
                {t('Total')}: <bdi>{`${currencySymbol}${extra.total.toFixed(2)}`}</bdi>
              </p>
              <DividerCommon className={styles.divider} />
            </div>
          );
        })}
      </div>
    </section>
  );
}
