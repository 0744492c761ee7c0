import { lazyPage } from '../toolkit/lazyPage';
import type { PageTable } from '../toolkit/PageProps';
import { whenIdle } from '../utils/whenIdle';

// Pages load on demand so the first screen stays small. Screens open them through these;
// services and other code below the screens open them by key (`pages`, at the end).
export const LoginPage = lazyPage(() => import('./auth/LoginPage'));
export const Homepage = lazyPage(() => import('./home/Homepage'));

/**
 * Fetches the page that follows the splash while the splash waits on the server, so that it
 * takes the splash's place without a blank frame, in an idle moment so that the start's own
 * requests are not held up: the home page after a remembered sign-in, then its chart's module,
 * which the page would fetch only as it draws (the login page is fetched only if that sign-in
 * fails); otherwise the login page alone, which fetches the home page once it shows: on a slow
 * link the home page would compete with the login page's pictures.
 */
export function preloadEntryPages(remembered: boolean): void {
  if (remembered) whenIdle(() => void Homepage.preload().then((ready) => ready && whenIdle(preloadHomeChart)));
  else whenIdle(() => void LoginPage.preload());
}

function preloadHomeChart(): void {
  void import('./home/MonthlyLineChart').catch(() => undefined);
}
export const ResetPassEmailPage = lazyPage(() => import('./auth/ResetPassEmailPage'));
export const SignupPage = lazyPage(() => import('./auth/SignupPage'));
export const EmailVerifyPage = lazyPage(() => import('./auth/EmailVerifyPage'));
export const ResetPassOtpPage = lazyPage(() => import('./auth/ResetPassOtpPage'));
export const ResetPasswordPage = lazyPage(() => import('./auth/ResetPasswordPage'));
export const TacPP = lazyPage(() => import('./auth/TacPP'));
export const ProfilePage = lazyPage(() => import('./profile/ProfilePage'));
export const ProfileEditPage = lazyPage(() => import('./profile/ProfileEditPage'));
export const ProfileVerifyPage = lazyPage(() => import('./profile/ProfileVerifyPage'));
export const SellerZonePage = lazyPage(() => import('./profile/SellerZonePage'));
export const AllOrdersPage = lazyPage(() => import('./orders/AllOrdersPage'));
export const OrderDetailsPage = lazyPage(() => import('./orders/OrderDetailsPage'));
export const WriteReportPage = lazyPage(() => import('./report/WriteReportPage'));
export const ChangePasswordPage = lazyPage(() => import('./auth/ChangePasswordPage'));
export const SubscriptionWebViewPage = lazyPage(() => import('./subscription/SubscriptionWebViewPage'));
export const PayoutWebViewPage = lazyPage(() => import('./payout/PayoutWebViewPage'));
export const NotificationWebViewPage = lazyPage(() => import('./notification/NotificationWebViewPage'));
export const MyTicketsPage = lazyPage(() => import('./supports/MyTicketsPage'));
export const ChatListPage = lazyPage(() => import('./live_chat/ChatListPage'));
export const ChatMessagePage = lazyPage(() => import('./live_chat/ChatMessagePage'));
export const NotificationPopup = lazyPage(() => import('./notification/NotificationPopup'));
export const WalletPage = lazyPage(() => import('./wallet/WalletPage'));
export const JobDetailsPage = lazyPage(() => import('./jobs/JobDetailsPage'));
export const JobConversationPage = lazyPage(() => import('./jobs/JobConversationPage'));
export const NewJobAlertDialog = lazyPage(() => import('./jobs/NewJobAlertDialog'));
export const PaymentChoosePage = lazyPage(() => import('./payments/PaymentChoosePage'));
export const BillplzPayment = lazyPage(() => import('./payments/BillplzPayment'));
export const PaypalPayment = lazyPage(() => import('./payments/PaypalPayment'));
export const MolliePayment = lazyPage(() => import('./payments/MolliePayment'));
export const MidtransPayment = lazyPage(() => import('./payments/MidtransPayment'));
export const PayfastPayment = lazyPage(() => import('./payments/PayfastPayment'));
export const PaystackPaymentPage = lazyPage(() => import('./payments/PaystackPaymentPage'));
export const CardPaymentCheckDialog = lazyPage(() => import('./payments/CardPaymentCheckDialog'));
export const PaymentFailedDialog = lazyPage(async () => ({ default: (await import('../helper/PaymentFailedDialog')).PaymentFailedDialog }));
export const MercadopagoPaymentPage = lazyPage(() => import('./payments/MercadopagoPaymentPage'));
export const ZitopayPaymentPage = lazyPage(() => import('./payments/ZitopayPaymentPage'));
export const InstamojoPaymentPage = lazyPage(() => import('./payments/InstamojoPaymentPage'));
export const SquareUpPayment = lazyPage(() => import('./payments/SquareUpPayment'));
export const CinetPayPayment = lazyPage(() => import('./payments/CinetPayPayment'));
export const PayTabsPayment = lazyPage(() => import('./payments/PayTabsPayment'));
export const CreateTicketPage = lazyPage(() => import('./supports/CreateTicketPage'));
export const TicketChatPage = lazyPage(() => import('./supports/TicketChatPage'));
export const ImageBigPreviewPage = lazyPage(() => import('./live_chat/ImageBigPreviewPage'));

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
  NewJobAlertDialog,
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
