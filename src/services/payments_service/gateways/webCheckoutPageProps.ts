import type { Deposit } from '../Deposit';
import type { HostedCheckout } from '../HostedCheckout';
import type { CinetpayRef } from './cinetpayCheckout';
import type { PaymentRequestRef } from './instamojoCheckout';
import type { PreferenceRef } from './mercadoPagoCheckout';
import type { MidtransRef } from './midtransCheckout';
import type { MollieRef } from './mollieCheckout';
import type { PayfastRef } from './payfastCheckout';
import type { PaypalRef } from './paypalCheckout';
import type { PaystackRef } from './paystackCheckout';
import type { PaytabsRef } from './paytabsCheckout';
import type { PaymentLinkRef } from './squareCheckout';
import type { ZitopayRef } from './zitopayCheckout';

/** What a checkout page of the frame takes: the gateway's checkout and the deposit it pays. */
export interface WebCheckoutPageProps<Ref> {
  checkout: HostedCheckout<Ref>;
  deposit: Deposit;
}

// The pages take payment records, which the toolkit cannot name: their keys
// are added here, and whoever opens or draws one imports these props.
declare module '../../../toolkit/PageProps' {
  interface PageProps {
    PaypalPayment: WebCheckoutPageProps<PaypalRef>;
    MolliePayment: WebCheckoutPageProps<MollieRef>;
    MidtransPayment: WebCheckoutPageProps<MidtransRef>;
    PayfastPayment: WebCheckoutPageProps<PayfastRef>;
    PaystackPaymentPage: WebCheckoutPageProps<PaystackRef>;
    MercadopagoPaymentPage: WebCheckoutPageProps<PreferenceRef>;
    ZitopayPaymentPage: WebCheckoutPageProps<ZitopayRef>;
    InstamojoPaymentPage: WebCheckoutPageProps<PaymentRequestRef>;
    SquareUpPayment: WebCheckoutPageProps<PaymentLinkRef>;
    CinetPayPayment: WebCheckoutPageProps<CinetpayRef>;
    PayTabsPayment: WebCheckoutPageProps<PaytabsRef>;
  }
}
