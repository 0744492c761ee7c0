import type { Deposit } from '../Deposit';
import type { HostedCheckout } from '../HostedCheckout';
import type { CinetpayRef } from './cinetpayCheckout';
import type { PaymentRequestRef } from './instamojoCheckout';
import type { PreferenceRef } from './mercadoPagoCheckout';
import type { PaytabsRef } from './paytabsCheckout';
import type { PaymentLinkRef } from './squareCheckout';

/** What a checkout page of the frame takes: the gateway's checkout and the deposit it pays. */
export interface WebCheckoutPageProps<Ref> {
  checkout: HostedCheckout<Ref>;
  deposit: Deposit;
}

// The pages take payment records, which the toolkit cannot name: their keys
// are added here, and whoever opens or draws one imports these props.
declare module '../../../toolkit/PageProps' {
  interface PageProps {
    MercadopagoPaymentPage: WebCheckoutPageProps<PreferenceRef>;
    /** Zitopay is asked nothing: its checkout holds no ids. */
    ZitopayPaymentPage: WebCheckoutPageProps<null>;
    InstamojoPaymentPage: WebCheckoutPageProps<PaymentRequestRef>;
    SquareUpPayment: WebCheckoutPageProps<PaymentLinkRef>;
    CinetPayPayment: WebCheckoutPageProps<CinetpayRef>;
    PayTabsPayment: WebCheckoutPageProps<PaytabsRef>;
  }
}
