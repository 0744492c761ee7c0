import type { PaytabsRef } from '../../services/payments_service/gateways/paytabsCheckout';
import { CheckoutFrame, type CheckoutFrameProps } from './CheckoutFrame';

/** The PayTabs payment page of one deposit. */
export default function PayTabsPayment({ checkout, deposit }: CheckoutFrameProps<PaytabsRef>) {
  return <CheckoutFrame checkout={checkout} deposit={deposit} />;
}
