import { lazy } from 'react';
import type { PageTable } from '../toolkit/PageProps';

// Pages load on demand so the first screen stays small. Screens open them through these;
// services and other code below the screens open them by key (`pages`, at the end).
const loadLoginPage = () => import('./auth/LoginPage');
const loadHomepage = () => import('./home/Homepage');
export const LoginPage = lazy(loadLoginPage);
export const Homepage = lazy(loadHomepage);

/**
 * Fetches the two pages that follow the splash while it waits on the server,
 * so neither shows a blank frame when it takes the splash's place.
 */
export function preloadEntryPages(): void {
  void loadLoginPage().catch(() => undefined);
  void loadHomepage().catch(() => undefined);
}
export const ResetPassEmailPage = lazy(() => import('./auth/ResetPassEmailPage'));
export const SignupPage = lazy(() => import('./auth/SignupPage'));
export const EmailVerifyPage = lazy(() => import('./auth/EmailVerifyPage'));
export const ResetPassOtpPage = lazy(() => import('./auth/ResetPassOtpPage'));
export const ResetPasswordPage = lazy(() => import('./auth/ResetPasswordPage'));
export const TacPP = lazy(() => import('./auth/TacPP'));
export const ProfilePage = lazy(() => import('./profile/ProfilePage'));
export const ProfileEditPage = lazy(() => import('./profile/ProfileEditPage'));
export const ProfileVerifyPage = lazy(() => import('./profile/ProfileVerifyPage'));
export const SellerZonePage = lazy(() => import('./profile/SellerZonePage'));
export const AllOrdersPage = lazy(() => import('./orders/AllOrdersPage'));
export const OrderDetailsPage = lazy(() => import('./orders/OrderDetailsPage'));
export const WriteReportPage = lazy(() => import('./report/WriteReportPage'));
export const ChangePasswordPage = lazy(() => import('./auth/ChangePasswordPage'));
export const SubscriptionWebViewPage = lazy(() => import('./subscription/SubscriptionWebViewPage'));
export const PayoutWebViewPage = lazy(() => import('./payout/PayoutWebViewPage'));
export const NotificationWebViewPage = lazy(() => import('./notification/NotificationWebViewPage'));
export const MyTicketsPage = lazy(() => import('./supports/MyTicketsPage'));
export const ChatListPage = lazy(() => import('./live_chat/ChatListPage'));
export const ChatMessagePage = lazy(() => import('./live_chat/ChatMessagePage'));
export const NotificationPopup = lazy(() => import('./notification/NotificationPopup'));
export const WalletPage = lazy(() => import('./wallet/WalletPage'));
export const JobDetailsPage = lazy(() => import('./jobs/JobDetailsPage'));
export const JobConversationPage = lazy(() => import('./jobs/JobConversationPage'));
export const PaymentChoosePage = lazy(() => import('./payments/PaymentChoosePage'));
export const BillplzPayment = lazy(() => import('./payments/BillplzPayment'));
export const PaypalPayment = lazy(() => import('./payments/PaypalPayment'));
export const MolliePayment = lazy(() => import('./payments/MolliePayment'));
export const MidtransPayment = lazy(() => import('./payments/MidtransPayment'));
export const PayfastPayment = lazy(() => import('./payments/PayfastPayment'));
export const PaystackPaymentPage = lazy(() => import('./payments/PaystackPaymentPage'));
export const PaytmPayment = lazy(() => import('./payments/PaytmPayment'));
export const RazorpayPaymentPage = lazy(() => import('./payments/RazorpayPaymentPage'));
export const CardPaymentCheckDialog = lazy(() => import('./payments/CardPaymentCheckDialog'));
export const PaymentFailedDialog = lazy(() => import('../helper/PaymentFailedDialog').then((m) => ({ default: m.PaymentFailedDialog })));
export const MercadopagoPaymentPage = lazy(() => import('./payments/MercadopagoPaymentPage'));
export const ZitopayPaymentPage = lazy(() => import('./payments/ZitopayPaymentPage'));
export const InstamojoPaymentPage = lazy(() => import('./payments/InstamojoPaymentPage'));
export const SquareUpPayment = lazy(() => import('./payments/SquareUpPayment'));
export const CinetPayPayment = lazy(() => import('./payments/CinetPayPayment'));
export const PayTabsPayment = lazy(() => import('./payments/PayTabsPayment'));
export const CreateTicketPage = lazy(() => import('./supports/CreateTicketPage'));
export const TicketChatPage = lazy(() => import('./supports/TicketChatPage'));
export const ImageBigPreviewPage = lazy(() => import('./live_chat/ImageBigPreviewPage'));

/** The page of each key, handed to the app context at launch: code below the screens opens pages through it. */
export const pages = {
  LoginPage,
  Homepage,
  ResetPassEmailPage,
  SignupPage,
  EmailVerifyPage,
  ResetPassOtpPage,
  ResetPasswordPage,
  TacPP,
  ProfilePage,
  ProfileEditPage,
  ProfileVerifyPage,
  SellerZonePage,
  AllOrdersPage,
  OrderDetailsPage,
  WriteReportPage,
  ChangePasswordPage,
  SubscriptionWebViewPage,
  PayoutWebViewPage,
  NotificationWebViewPage,
  MyTicketsPage,
  ChatListPage,
  NotificationPopup,
  WalletPage,
  JobDetailsPage,
  JobConversationPage,
  CreateTicketPage,
  TicketChatPage,
  ImageBigPreviewPage,
  PaymentChoosePage,
  BillplzPayment,
  PaypalPayment,
  MolliePayment,
  MidtransPayment,
  PayfastPayment,
  PaystackPaymentPage,
  PaytmPayment,
  RazorpayPaymentPage,
  CardPaymentCheckDialog,
  PaymentFailedDialog,
  MercadopagoPaymentPage,
  ZitopayPaymentPage,
  InstamojoPaymentPage,
  SquareUpPayment,
  CinetPayPayment,
  PayTabsPayment,
  ChatMessagePage,
} satisfies PageTable;
