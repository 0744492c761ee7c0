/*
 * Passes a Zitopay checkout and its deposit unchanged to CheckoutFrame; its reference type is
 * `null`, so it carries none.
 */
import type { WebCheckoutPageProps } from '../../services/payments_service/gateways/webCheckoutPageProps';
import { CheckoutFrame } from './CheckoutFrame';

/** Zitopay's payment page for one deposit. */
export default function ZitopayPaymentPage({ checkout, deposit }: WebCheckoutPageProps<null>) {
  return <CheckoutFrame checkout={checkout} deposit={deposit} />;
}
