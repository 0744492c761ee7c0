/*
 * Gathers the classes of the app's state services into one ordered, read-only list. The array
 * holds constructors, not instances: importing it evaluates the service modules but builds
 * nothing, and whoever walks the list passes an AppContext to create a service. Its element type
 * promises only `unknown` instances, so typed access comes from looking a service up by its class,
 * as `registry.lookup(LoginService)` does. Importing a new service here is not enough; it must
 * also be placed in the array, and its position there decides where it falls in the order. The
 * `readonly` in the type is checked at compile time only.
 */
import { LoginService } from './auth_services/LoginService';
import { ProfileService } from './ProfileService';
import { ChangePassService } from './auth_services/ChangePassService';
import { EmailVerifyService } from './auth_services/EmailVerifyService';
import { LogoutService } from './auth_services/LogoutService';
import { ResetPasswordService } from './auth_services/ResetPasswordService';
import { SignupService } from './auth_services/SignupService';
import { CountryStatesService } from './CountryStatesService';
import { RtlService } from './RtlService';
import { SupportTicketService } from './ticket_services/SupportTicketService';
import { WithdrawService } from './WithdrawService';
import { OrdersService } from './OrdersService';
import { OrderDetailsService } from './OrderDetailsService';
import { ProfileVerifyService } from './ProfileVerifyService';
import { ProfileEditService } from './ProfileEditService';
import { DeactivateAccountService } from './DeactivateAccountService';
import { DashboardService } from './DashboardService';
import { RecentOrdersService } from './RecentOrdersService';
import { SupportMessagesService } from './ticket_services/SupportMessagesService';
import { PayoutHistoryService } from './PayoutHistoryService';
import { PaymentGatewayListService } from './payments_service/PaymentGatewayListService';
import { PayoutDetailsService } from './PayoutDetailsService';
import { ChartService } from './ChartService';
import { AppStringService } from './AppStringService';
import { ChatListService } from './live_chat/ChatListService';
import { ChatMessagesService } from './live_chat/ChatMessagesService';
import { SubscriptionService } from './SubscriptionService';
import { JobListService } from './jobs/JobListService';
import { NewJobsService } from './jobs/NewJobsService';
import { JobConversationService } from './jobs/JobConversationService';
import { JobCheckService } from './jobs/JobCheckService';
import { JobDetailsService } from './jobs/JobDetailsService';
import { WalletService } from './WalletService';
import { PaymentService } from './payments_service/PaymentService';
import { PaymentDetailsService } from './payments_service/PaymentDetailsService';
import { BankTransferService } from './payments_service/BankTransferService';
import { PushNotificationService } from './notification_service/PushNotificationService';
import { NotificationService } from './notification_service/NotificationService';
import { FirebaseTokenService } from './auth_services/FirebaseTokenService';
import { ReportService } from './report_services/ReportService';
import { ReportMessagesService } from './report_services/ReportMessagesService';
import { MyServicesService } from './my_services/MyServicesService';
import { CategorySubCatDropdownService } from './my_services/CategorySubCatDropdownService';
import { AttributeService } from './my_services/AttributeService';
import { EditAttributeService } from './my_services/EditAttributeService';
import { CreateServicesService } from './my_services/CreateServicesService';
import { PermissionsService } from './PermissionsService';
import { DayService } from './day_schedule_service/DayService';
import { ScheduleService } from './day_schedule_service/ScheduleService';
import { CreateTicketService } from './ticket_services/CreateTicketService';
import { CountryDropdownService } from './dropdowns_services/CountryDropdownService';
import { StateDropdownService } from './dropdowns_services/StateDropdownService';
import { AreaDropdownService } from './dropdowns_services/AreaDropdownService';
import { AllJobsService } from './jobs/AllJobsService';
import { DeleteAccountService } from './DeleteAccountService';
import { IframeTokenService } from './IframeTokenService';
import { CatSubcatDropdownServiceForEditService } from './my_services/CatSubcatDropdownServiceForEditService';
import type { ServiceClass } from '../toolkit/ServiceRegistry';
import type { AppContext } from '../toolkit/AppContext';

/** Every state service of the app, in registration order. */
export const serviceRegistryEntries: readonly (new (ctx: AppContext) => unknown)[] = [
  LoginService,
  ProfileService,
  ChangePassService,
  EmailVerifyService,
  LogoutService,
  ResetPasswordService,
  SignupService,
  CountryStatesService,
  RtlService,
  SupportTicketService,
  WithdrawService,
  OrdersService,
  OrderDetailsService,
  ProfileVerifyService,
  ProfileEditService,
  DeactivateAccountService,
  DashboardService,
  RecentOrdersService,
  SupportMessagesService,
  PayoutHistoryService,
  PaymentGatewayListService,
  PayoutDetailsService,
  ChartService,
  AppStringService,
  ChatListService,
  ChatMessagesService,
  SubscriptionService,
  JobListService,
  NewJobsService,
  JobConversationService,
  JobCheckService,
  JobDetailsService,
  WalletService,
  PaymentService,
  PaymentDetailsService,
  BankTransferService,
  PushNotificationService,
  NotificationService,
  FirebaseTokenService,
  ReportService,
  ReportMessagesService,
  MyServicesService,
  CategorySubCatDropdownService,
  AttributeService,
  EditAttributeService,
  CreateServicesService,
  PermissionsService,
  DayService,
  ScheduleService,
  CreateTicketService,
  CountryDropdownService,
  StateDropdownService,
  AreaDropdownService,
  AllJobsService,
  DeleteAccountService,
  IframeTokenService,
  CatSubcatDropdownServiceForEditService,
];

/**
 * A second name for the toolkit's ServiceClass, so code that deals with registered services can
 * take the type from the same module as the list. It is a type only and leaves nothing at run
 * time. It is not derived from the array: adding or removing an entry above does not change it, so
 * it cannot tell at compile time whether a given class is in the list. The entries are checked
 * against the constructor type written on the array, not against this alias, so a change to
 * ServiceClass alone does not alter what the array accepts.
 */
export type RegisteredService = ServiceClass;
