/*
 * Shows two dropdowns whose entries and current choices both live in OrdersService, so this
 * component keeps no state of its own. A choice is written to the service, which is then asked to
 * fetch the orders afresh, and the watched service brings the new value back into the dropdown.
 */
import { LabelCommon } from '../../helper/CommonHelper';
import { useTranslate } from '../../helper/useTranslate';
import { startWithoutWaiting } from '../../toolkit/startWithoutWaiting';
import { OrdersService } from '../../services/OrdersService';
import { useAppContext, useWatch } from '../../toolkit/hooks';
import { CustomDropdown } from '../utils/CustomDropdown';
import styles from './OrderSorting.module.css';

/** The filter bar of the orders list: order status and payment status; a choice reloads from page 1. */
export function OrderSorting() {
  const ctx = useAppContext();
  const t = useTranslate();
  const orders = useWatch(OrdersService);
  // The list reloads also when the entry already chosen is picked again.
  const reload = () => startWithoutWaiting(ctx, 'orders', () => orders.fetchAllOrders({ isrefresh: true }));
  return (
    <div className={styles.sorting}>
      <div className={styles.filter} role="group" aria-label={t('Order')}>
        <LabelCommon text={`${t('Order')} `} marginBotton={0} className={styles.label} />
        <div className={styles.box}>
          <CustomDropdown
            hintText={t('Select status')}
            items={orders.orderStatusList}
            value={orders.selectedOrderStatus}
            onChanged={(value) => {
              // Store the choice before reloading: the fetch is given no filter values, only the
              // refresh flag, so it has to find the new status in the service.
              orders.setOrderSort(value);
              reload();
            }}
          />
        </div>
      </div>
      <div className={styles.filter} role="group" aria-label={t('Payment')}>
        <LabelCommon text={`${t('Payment')}  `} marginBotton={0} className={styles.label} />
        <div className={styles.box}>
          <CustomDropdown
            hintText={t('Select status')}
            items={orders.paymentStatusList}
            value={orders.selectedPaymentStatus}
            onChanged={(value) => {
              // The payment choice has its own setter but shares the reload, and it too must be
              // set first.
              orders.setPaymentSort(value);
              reload();
            }}
          />
        </div>
      </div>
    </div>
  );
}
