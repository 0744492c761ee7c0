import { CheckoutFrame, type CheckoutFrameProps } from './CheckoutFrame';

/** Zitopay's payment page for one deposit. */
export default function ZitopayPaymentPage({ checkout, deposit }: CheckoutFrameProps<null>) {
  return <CheckoutFrame checkout={checkout} deposit={deposit} />;
}
