/*
 * Asks before an extra is removed from an order. ConfirmPopup draws the question and "Cancel",
 * while DeleteButton supplies the button that makes the call through OrderDetailsService. The
 * dialog closes when the service runs the callback it is given, not on the tap itself.
 */
import { ButtonPrimary } from '../../helper/CommonHelper';
import { startWithoutWaiting } from '../../toolkit/startWithoutWaiting';
import type { JsonValue } from '../../model/RecordReader';
import { OrderDetailsService } from '../../services/OrderDetailsService';
import { useAppContext, useWatch } from '../../toolkit/hooks';
import { useCloseRoute } from '../../toolkit/RouteScope';
import { ConfirmPopup } from './ConfirmPopup';

export interface DeleteExtraPopupProps {
  extraId: JsonValue;
  orderId: JsonValue;
}

function DeleteButton({ extraId, orderId }: DeleteExtraPopupProps) {
  const ctx = useAppContext();
  const details = useWatch(OrderDetailsService);
  const close = useCloseRoute();
  const confirm = () => {
    // The second of two quick taps ends here, so one delete request goes out.
    if (details.deleteLoading) return;
    startWithoutWaiting(ctx, 'Delete extra', () => details.deleteOrderExtra(() => close(), extraId, orderId));
  };
  return <ButtonPrimary text="Delete" isloading={details.deleteLoading} onTap={confirm} />;
}

/** Confirms taking back one pending extra of the order. */
export default function DeleteExtraPopup({ extraId, orderId }: DeleteExtraPopupProps) {
  return <ConfirmPopup top={0} gap={25} confirm={<DeleteButton extraId={extraId} orderId={orderId} />} />;
}
