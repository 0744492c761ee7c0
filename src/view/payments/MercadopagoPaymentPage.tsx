/*
 * Passes a Mercado Pago checkout and its deposit unchanged to the shared CheckoutFrame; the page
 * itself only narrows the checkout's reference to PreferenceRef.
 */
import type { PreferenceRef } from '../../services/payments_service/gateways/mercadoPagoCheckout';
import type { WebCheckoutPageProps } from '../../services/payments_service/gateways/webCheckoutPageProps';
import { CheckoutFrame } from './CheckoutFrame';

/** The Mercado Pago checkout of one deposit. */
export default function MercadopagoPaymentPage({ checkout, deposit }: WebCheckoutPageProps<PreferenceRef>) {
  return <CheckoutFrame checkout={checkout} deposit={deposit} />;
}
