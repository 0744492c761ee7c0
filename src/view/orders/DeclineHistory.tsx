/*
 * Reads the decline history held by OrdersService and draws one block per refusal, with the reason
 * and the buyer's contact details. The answer is loose JSON, so objectsOf() narrows both of its
 * lists before a field is read. The buyer comes from a list apart from the refusals, and its first
 * entry is repeated in each block.
 */
import { DividerCommon } from '../../helper/CommonHelper';
import { useTranslate } from '../../helper/useTranslate';
import { isJsonObject, type JsonObject, type JsonValue } from '../../model/RecordReader';
import { OrdersService } from '../../services/OrdersService';
import { cc } from '../../themes/ConstantColors';
import { useWatch } from '../../toolkit/hooks';
import { textForm } from '../../utils/textForm';
import common from '../../helper/CommonHelper.module.css';
import card from './orderDetailsCard.module.css';
import styles from './DeclineHistory.module.css';

/** The objects of a list in the answer; anything else is no entries. */
function objectsOf(value: JsonValue | undefined): JsonObject[] {
  // Entries that are no objects are dropped one by one: a list of a text and an object gives just
  // the object. A missing key gives [], so callers can map and index without a check.
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/** The buyer's refusals of the seller's completion requests, each with its reason. */
export function DeclineHistory() {
  const t = useTranslate();
  const { declineHistory } = useWatch(OrdersService);
  // Null means that no history is held, as after a refused load, and hides the section. An answer
  // with an empty list goes on and still draws the title.
  if (declineHistory === null) return null;
  const declines = objectsOf(declineHistory['decline_histories']);
  // Every block names the order's one buyer.
  const buyer = objectsOf(declineHistory['buyer_details'])[0];
  // A null field is written out by textForm(), so a buyer without a phone reads "Phone: null".
  // Without a buyer, a block keeps its reason alone.
  return (
    <section className={`${card.card} ${card.wide}`} aria-label={t('Decline history')}>
      <h2 className={common.title} style={{ fontSize: 18, color: cc.greyPrimary }}>
        {t('Decline history')}
      </h2>
      {declines.map((decline, index) => (
        <div key={index} className={styles.block}>
          <p className={common.title} style={{ fontSize: 14, color: cc.greyPrimary }}>
            {t('Decline reason')}:{'  '}
            <bdi>{textForm(decline['decline_reason'])}</bdi>
          </p>
          {buyer !== undefined && (
            <>
              <p className={common.title} style={{ fontSize: 14, color: cc.successColor, marginTop: 8 }}>
                {`${t('Buyer details')}:`}
              </p>
              <p className={common.paragraph} style={{ textAlign: 'left', marginTop: 8 }}>
                {t('Name')}: <bdi>{textForm(buyer['name'])}</bdi>
              </p>
              <p className={common.paragraph} style={{ textAlign: 'left', marginTop: 4 }}>
                {t('Email')}: <bdi>{textForm(buyer['email'])}</bdi>
              </p>
              <p className={common.paragraph} style={{ textAlign: 'left', marginTop: 4 }}>
                {t('Phone')}: <bdi>{textForm(buyer['phone'])}</bdi>
              </p>
            </>
          )}
          <DividerCommon className={styles.divider} />
        </div>
      ))}
    </section>
  );
}
