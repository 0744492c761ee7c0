import type { PreferenceRef } from '../../services/payments_service/gateways/mercadoPagoCheckout';
import { CheckoutFrame, type CheckoutFrameProps } from './CheckoutFrame';

/** The Mercado Pago checkout of one deposit. */
export default function MercadopagoPaymentPage({ checkout, deposit }: CheckoutFrameProps<PreferenceRef>) {
  return <CheckoutFrame checkout={checkout} deposit={deposit} />;
}
