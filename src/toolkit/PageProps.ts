import type { ComponentType } from 'react';
import type { JsonValue } from '../utils/JsonValue';

/** A page that takes nothing. */
export type NoProps = Record<string, never>;

/**
 * Every page the app opens by key, with the props it takes. Code below the
 * screens opens a page by its key (`navigator.pushPage('ResetPassOtpPage',
 * { email })`); the screens' table (view/pages.ts) gives each key its page.
 * A page whose props are a service's records is added beside those records,
 * by `declare module` on this file (see services/payments_service/gateways/BillplzPaymentProps.ts).
 */
export interface PageProps {
  LoginPage: NoProps;
  Homepage: NoProps;
  ResetPassEmailPage: NoProps;
  SignupPage: NoProps;
  EmailVerifyPage: {
    email: string;
    pass: string;
    token: string;
    userId: number;
    state: string;
    countryId: string;
    /** The seller's "Remember me" on the login road; the registration, which offers no choice, remembers. */
    remember: boolean;
  };
  ResetPassOtpPage: { email: string };
  ResetPasswordPage: { email: string };
  TacPP: {
    /** The server path of the text page: "/terms-and-condition" or "/privacy-policy". */
    path: string;
  };
  ProfilePage: NoProps;
  ProfileEditPage: NoProps;
  ProfileVerifyPage: NoProps;
  SellerZonePage: NoProps;
  AllOrdersPage: NoProps;
  OrderDetailsPage: NoProps;
  WriteReportPage: {
    /** As the orders list row holds them. */
    serviceId: JsonValue;
    orderId: JsonValue;
  };
  ChangePasswordPage: NoProps;
  SubscriptionWebViewPage: { url: string };
  PayoutWebViewPage: { url: string };
  NotificationWebViewPage: {
    /** The site page to show. */
    redirectUrl: string;
    title: string;
  };
  MyTicketsPage: NoProps;
  ChatListPage: NoProps;
  NotificationPopup: NoProps;
  WalletPage: NoProps;
  JobDetailsPage: {
    /** Address of the job's picture; the fallback picture shows when it is empty or fails. */
    image: string;
    jobId: number;
  };
  JobConversationPage: {
    title: string;
    jobRequestId: number;
    /** The buyer of the request; kept for the conversation's callers. */
    customerId: number;
  };
  CreateTicketPage: NoProps;
  TicketChatPage: {
    /** Shown as the server gave it, untranslated. */
    subject: string;
    /** As the tickets list holds it. */
    id: JsonValue;
  };
  PaymentChoosePage: NoProps;
  CardPaymentCheckDialog: {
    /** No answer from the gateway yet, or the payment taken but the report refused. */
    stage: 'unconfirmed' | 'report-refused';
    /** The gateway's name, as it begins the sentence. */
    gateway: string;
  };
  PaymentFailedDialog: NoProps;
  ChatMessagePage: {
    /** The buyer's name, the page's title. */
    receiverName: string;
    /** The buyer's id as the chat list gave it. */
    receiverId: JsonValue;
    /** The seller's user id. */
    currentUserId: number;
  };
  ImageBigPreviewPage: {
    /** A picture on the server; only http and https addresses are loaded. */
    networkImageUrl?: string | null;
    /** A picture picked on the device: its preview address. */
    localImagePath?: string | null;
  };
}

export type PageKey = keyof PageProps;

/** Each key's page, as the screens give them. */
export type PageTable = { readonly [K in PageKey]: ComponentType<PageProps[K]> };

/** The props argument of a page opened by key: left out for a page that takes none. */
export type PageArgs<K extends PageKey> = PageProps[K] extends NoProps ? [props?: NoProps] : [props: PageProps[K]];

/** The key of a page that takes no props. */
export type PlainPageKey = { [K in PageKey]: PageProps[K] extends NoProps ? K : never }[PageKey];
