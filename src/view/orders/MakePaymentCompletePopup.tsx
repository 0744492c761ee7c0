/*
 * Asks before an order's payment status is set to complete. YesButton sits inside the shared
 * ConfirmPopup and gives OrdersService the order id with a callback that closes the dialog.
 */
import { ButtonPrimary } from '../../helper/CommonHelper';
import { startWithoutWaiting } from '../../toolkit/startWithoutWaiting';
import type { JsonValue } from '../../model/RecordReader';
import { OrdersService } from '../../services/OrdersService';
import { useAppContext, useWatch } from '../../toolkit/hooks';
import { useCloseRoute } from '../../toolkit/RouteScope';
import { ConfirmPopup } from './ConfirmPopup';

function YesButton({ orderId }: { orderId: JsonValue }) {
  const ctx = useAppContext();
  const orders = useWatch(OrdersService);
  const close = useCloseRoute();
  const confirm = () => {
    // payLoading belongs to the service and stays set during the call, so a second quick tap sends
    // nothing.
    if (orders.payLoading) return;
    startWithoutWaiting(ctx, 'Payment status', () => orders.makePaymentStatusComplete(() => close(), orderId));
  };
  return <ButtonPrimary text="Yes" isloading={orders.payLoading} onTap={confirm} />;
}

/** Confirms that the buyer paid the order in cash. */
export default function MakePaymentCompletePopup({ orderId }: { orderId: JsonValue }) {
  return <ConfirmPopup top={15} gap={35} confirm={<YesButton orderId={orderId} />} />;
}
