import { OthersHelper } from '../../helper/OthersHelper';
import { startWithoutWaiting } from '../../toolkit/startWithoutWaiting';
import type { Datum } from '../../model/AllOrdersModel';
import { OrderDetailsService } from '../../services/OrderDetailsService';
import type { AppContext } from '../../toolkit/AppContext';
import { textForm } from '../../utils/textForm';
import { OrdersHelper } from './OrdersHelper';

/** The site's conversation page of the job request an order came from. */
export function jobRequestConversationUrl(ctx: AppContext, jobRequestId: NonNullable<Datum['jobRequestId']>): string {
  // The id goes into the path as one segment, whatever the server put in it.
  return `${ctx.config.serverOrigin}/sellermobile/job/request/conversation/${encodeURIComponent(textForm(jobRequestId))}`;
}

/** A tap on an order card: its details, or the job request conversation it came from. */
export function openOrder(ctx: AppContext, row: Datum): void {
  if (row.jobRequestId === null) {
    // The details page shows its own loading state until the order arrives.
    startWithoutWaiting(ctx, 'Order details', () => ctx.registry.lookup(OrderDetailsService).fetchOrderDetails(row.id));
    void ctx.navigator.pushPage('OrderDetailsPage');
    return;
  }
  const redirectUrl = jobRequestConversationUrl(ctx, row.jobRequestId);
  void ctx.navigator.pushPage('NotificationWebViewPage', { redirectUrl, title: `Order #${textForm(row.id)}` });
}

/** Whether the seller may report the order from the list: still pending and not paid. */
export function mayReportOrder(row: Datum): boolean {
  return row.paymentStatus !== 'complete' && row.status === 0;
}

/** The card menu entry at `index` was chosen. */
export function onOrderMenuSelected(ctx: AppContext, row: Datum, index: number): void {
  if (index === 0 && !mayReportOrder(row)) {
    new OthersHelper(ctx).showToast('You can not cancel this order');
    return;
  }
  void new OrdersHelper().navigateMyOrders(ctx, index, row.id, row.serviceId);
}
