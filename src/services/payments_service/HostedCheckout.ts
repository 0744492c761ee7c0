import type { GatewayHttp } from '../../platform/GatewayHttp';
import type { AllowedAddresses } from '../../platform/WebViewTypes';
import type { Deposit } from './Deposit';

/** What creating a checkout gave: its address and the gateway's own ids, or why there is none. */
export type CheckoutCreation<Ref> =
  | { readonly kind: 'ready'; readonly url: string; readonly ref: Ref }
  /** The gateway's answer held no usable address: "Failed to get payment URL". */
  | { readonly kind: 'no-address' }
  /** The gateway refused; `message` is shown where the frame has an error panel. */
  | { readonly kind: 'refused'; readonly message: string };

/** Where a checkout that ended unpaid or cancelled leads. */
export type UnpaidRoad =
  /** The page closes back to the payment page, with a red snackbar when one is named. */
  | { readonly kind: 'close'; readonly snackbar?: string }
  /** The failure dialog, then home; a red snackbar first when one is named. */
  | { readonly kind: 'failed'; readonly snackbar?: string }
  /**
   * A dialog over the settled checkout, closed by a tap outside or back (or
   * its one button, fixed English); the seller then leaves through the warning.
   */
  | { readonly kind: 'dialog'; readonly title: string; readonly text?: string; readonly button?: string };

/**
 * What the gateway said of the payment when asked: paid as charged, not paid
 * (on the checkout's own unpaid road, or on the one named), or no answer to go by.
 */
export type PaymentVerdict = 'paid' | 'unpaid' | 'unknown' | { readonly unpaid: UnpaidRoad };

/** Where a checkout departs from the common frame. */
export interface CheckoutFrameOptions {
  /** Shows "Loading failed!" when the web view reports a load error. Default false. */
  readonly loadErrorDialog?: boolean;
  /** A refused or failed creation shows "Payment Error: …" and "Go Back" instead of "Failed to get payment URL". Default false. */
  readonly errorPanel?: boolean;
  /** Clears the payment flag once the page is shown. Default true. */
  readonly flagStep?: boolean;
  /** The indicator while the checkout is created. Default "dots". */
  readonly spinner?: 'dots' | 'circular';
  /** The title shows in the app bar; else it only names the page. Default true. */
  readonly showTitle?: boolean;
  /** Back leads to the leave warning before the checkout shows too; else it closes the page then. Default true. */
  readonly warnBeforeAddress?: boolean;
  /** The back key first steps back through the checkout's own pages; the warning comes once there is none. Default false. */
  readonly backThroughHistory?: boolean;
  /** A coloured app bar (its title and back arrow drawn to stand out on it); default the common transparent one. */
  readonly appBar?: 'blue' | 'blue-grey';
}

/**
 * A gateway's hosted checkout as the one checkout frame runs it: created
 * through the gateway's interface, shown in the web view, and ended by the
 * first visit of its return (or cancel) address, after which the gateway is
 * asked about the payment. Page text never decides.
 */
export interface HostedCheckout<Ref> {
  /** The app bar's title: fixed English unless `translateTitle`. */
  readonly title: string;
  readonly translateTitle?: boolean;
  /**
   * The gateway's own hosts: the origins its checkout pages are on, and the
   * payment apps they hand the seller to. The web view refuses any other
   * address but the server's and the return and cancel addresses.
   */
  readonly hosts: AllowedAddresses;
  /** Creates the checkout of `deposit`; a failed call rejects (a `GatewayHttpError`). */
  create(http: GatewayHttp, deposit: Deposit): Promise<CheckoutCreation<Ref>>;
  /** The address the gateway sends the seller back to; only this origin and path, exactly, count. */
  readonly returnUrl: string;
  /** Where the gateway sends a seller who cancels, when it has an address of its own for it. */
  readonly cancelUrl?: string;
  /**
   * Asks the gateway about the payment `ref` names, given the query of the
   * return; "paid" only for this deposit's amount and currency. A failed call
   * rejects or gives "unknown".
   */
  confirm(http: GatewayHttp, ref: Ref, query: URLSearchParams): Promise<PaymentVerdict>;
  /** Where an unpaid return leads. */
  readonly unpaid: UnpaidRoad;
  /** Where the cancel address leads; `unpaid` when left out. */
  readonly cancelled?: UnpaidRoad;
  readonly options?: CheckoutFrameOptions;
}
