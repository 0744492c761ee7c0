import { useCallback, useLayoutEffect, useRef } from 'react';
import { AppbarCommon } from '../../helper/CommonHelper';
import { ErrorPanel } from '../../helper/ErrorPanel';
import { OthersHelper } from '../../helper/OthersHelper';
import { useTranslate } from '../../helper/useTranslate';
import { startWithoutWaiting } from '../../toolkit/startWithoutWaiting';
import type { Datum } from '../../model/AllOrdersModel';
import { OrdersService } from '../../services/OrdersService';
import { cc } from '../../themes/ConstantColors';
import { useAppContext, useWatch } from '../../toolkit/hooks';
import { textForm } from '../../utils/textForm';
import { PullToRefreshList, type LoadOutcome } from '../utils/PullToRefreshList';
import { WindowedRows } from '../utils/WindowedRows';
import { OrderCard } from './OrderCard';
import { OrderSorting } from './OrderSorting';
import styles from './AllOrdersPage.module.css';

// The index keeps rows apart should the server send one order twice.
const orderRowKey = (row: Datum, index: number) => `${index}:${textForm(row.id)}`;
/**
 * Defined outside the component, like the key function, so both stay the same function on every
 * render of the page.
 */
const renderOrderRow = (row: Datum) => <OrderCard row={row} />;

/** All of the seller's orders under the filter bar: pull down to reload, scroll to the end for more. */
export default function AllOrdersPage() {
  const ctx = useAppContext();
  const orders = useWatch(OrdersService);
  const feedback = new OthersHelper(ctx);
  const t = useTranslate();
  const refreshedOnce = useRef(false);

  // The list reloads by itself when the page is first shown; the rows held meanwhile stay until then.
  // Begun before the first frame is drawn, so an empty list never reads "No order found" while it loads.
  const reload = useCallback(() => startWithoutWaiting(ctx, 'orders', () => orders.fetchAllOrders({ isrefresh: true })), [ctx, orders]);
  useLayoutEffect(() => {
    if (refreshedOnce.current) return;
    refreshedOnce.current = true;
    reload();
  }, [reload]);

  const onLoading = async (): Promise<LoadOutcome> => {
    if (await orders.fetchAllOrders()) {
      ctx.log.write('loadcomplete ran');
      return 'completed';
    }
    ctx.log.write('no more data');
    return 'noMore';
  };

  return (
    <div className={styles.page}>
      <AppbarCommon title="All Orders" onBack={() => ctx.navigator.pop()} />
      <div className={styles.body}>
        <OrderSorting />
        <PullToRefreshList
          enablePullDown
          onRefresh={() => orders.fetchAllOrders({ isrefresh: true })}
          onLoading={onLoading}
          style={{ flex: '1 1 auto', minHeight: 0 }}
        >
          {orders.isLoading ? (
            <div className={styles.loading}>{feedback.showLoading(cc.primaryColor)}</div>
          ) : orders.orderList.length === 0 ? (
            <div className={styles.column}>{orders.loadFailed ? <ErrorPanel onRetry={reload} /> : feedback.showError({ message: 'No order found' })}</div>
          ) : (
            <WindowedRows
              className={styles.column}
              label={t('All Orders')}
              items={orders.orderList}
              rowKey={orderRowKey}
              renderRow={renderOrderRow}
              estimatedRowHeight={210}
              gap={16}
            />
          )}
        </PullToRefreshList>
      </div>
    </div>
  );
}
