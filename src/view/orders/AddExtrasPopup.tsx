/*
 * Takes a title, a quantity and a unit price for one order and hands them to OrderDetailsService,
 * which makes the call. Three text controllers hold what is typed until "Add" is tapped. The
 * checks then run in a fixed order, price before quantity, and the first that fails shows a
 * snackbar and leaves the dialog open. The loading flag watched on the service both draws the
 * button's spinner and holds back further taps.
 */
import { useId } from 'react';
import { ButtonPrimary, LabelCommon } from '../../helper/CommonHelper';
import { OthersHelper } from '../../helper/OthersHelper';
import { useTranslate } from '../../helper/useTranslate';
import { startWithoutWaiting } from '../../toolkit/startWithoutWaiting';
import type { JsonValue } from '../../model/RecordReader';
import { OrderDetailsService } from '../../services/OrderDetailsService';
import { useAppContext, useWatch } from '../../toolkit/hooks';
import { useCloseRoute } from '../../toolkit/RouteScope';
import { readNumber } from '../../utils/readNumber';
import { readWholeNumber } from '../../utils/readWholeNumber';
import { CustomInput } from '../utils/CustomInput';
import { useTextController } from '../utils/TextController';
import { OrderPopupFrame } from './OrderPopupFrame';

export interface AddExtrasPopupProps {
  orderId: JsonValue;
}

/** A paid extra for one order: title, quantity and unit price, sent with "Add". */
export default function AddExtrasPopup({ orderId }: AddExtrasPopupProps) {
  const ctx = useAppContext();
  const t = useTranslate();
  const details = useWatch(OrderDetailsService);
  const close = useCloseRoute();
  const title = useTextController();
  const quantity = useTextController();
  const price = useTextController();
  const ids = { title: useId(), quantity: useId(), price: useId() };

  const add = () => {
    // A tap while the service reports that it is loading is dropped, since it would send another
    // request for an extra.
    if (details.isLoading) return;
    const feedback = new OthersHelper(ctx);
    // Trimming serves the check alone: " 12.5 " passes, while an empty text or "12,5" gives null
    // and stops here.
    if (readNumber(price.text.trim(), { exponent: true }) === null) {
      feedback.showSnackBar('You must enter a valid amount');
      return;
    }
    // "2.5" stops here, as the quantity has to be whole. The title has no check of its own.
    if (readWholeNumber(quantity.text.trim()) === null) {
      feedback.showSnackBar('Quantity must be an integer value');
      return;
    }
    // The texts go as typed; the dialog closes itself only once the server took the extra.
    startWithoutWaiting(ctx, 'Add extra', () => details.addOrderExtra(() => close(), orderId, price.text, quantity.text, title.text));
  };

  return (
    <OrderPopupFrame>
      <LabelCommon text="Title" htmlFor={ids.title} />
      <CustomInput id={ids.title} hintText={t('Title')} controller={title} />
      <LabelCommon text="Quantity" htmlFor={ids.quantity} />
      <CustomInput id={ids.quantity} hintText={t('Quantity')} controller={quantity} isNumberField />
      <LabelCommon text="Price" htmlFor={ids.price} />
      <CustomInput id={ids.price} hintText={t('Price')} controller={price} isDecimalField />
      <div style={{ height: 5 }} />
      <ButtonPrimary text="Add" isloading={details.isLoading} onTap={add} />
    </OrderPopupFrame>
  );
}
