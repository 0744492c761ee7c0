import { acceptTokenHeaders, baseApi } from '../../data/network/apiHeaders';
import { checkConnection } from '../../data/network/checkConnection';
import type { HttpAnswer } from '../../data/network/HttpAnswer';
import { requestAnswer } from '../../data/network/requestAnswer';
import { removeAll } from '../../toolkit/AppNavigator';
import { AppService } from '../AppService';
import { ChartService } from '../ChartService';
import { DashboardService } from '../DashboardService';
import { AreaDropdownService } from '../dropdowns_services/AreaDropdownService';
import { CountryDropdownService } from '../dropdowns_services/CountryDropdownService';
import { StateDropdownService } from '../dropdowns_services/StateDropdownService';
import { IframeTokenService } from '../IframeTokenService';
import { ScheduleService } from '../day_schedule_service/ScheduleService';
import { JobCheckService } from '../jobs/JobCheckService';
import { JobConversationService } from '../jobs/JobConversationService';
import { JobDetailsService } from '../jobs/JobDetailsService';
import { ChatListService } from '../live_chat/ChatListService';
import { ChatMessagesService } from '../live_chat/ChatMessagesService';
import { MyServicesService } from '../my_services/MyServicesService';
import { NotificationService } from '../notification_service/NotificationService';
import { PushNotificationService } from '../notification_service/PushNotificationService';
import { UnreadCountService } from '../notification_service/UnreadCountService';
import { OrderDetailsService } from '../OrderDetailsService';
import { BankTransferService } from '../payments_service/BankTransferService';
import { PaymentGatewayListService } from '../payments_service/PaymentGatewayListService';
import { PaymentService } from '../payments_service/PaymentService';
import { WalletService } from '../WalletService';
import { OrdersService } from '../OrdersService';
import { ProfileService } from '../ProfileService';
import { RecentOrdersService } from '../RecentOrdersService';
import { ReportService } from '../report_services/ReportService';
import { CreateTicketService } from '../ticket_services/CreateTicketService';
import { SupportMessagesService } from '../ticket_services/SupportMessagesService';
import { SupportTicketService } from '../ticket_services/SupportTicketService';
import { ResetPasswordService } from './ResetPasswordService';

/** Ends the sign-in: tells the server, forgets the seller and leaves a fresh login page. */
export class LogoutService extends AppService {
  static readonly serviceName = 'LogoutService';

  isLoading = false;

  private setLoading(value: boolean): void {
    this.isLoading = value;
    this.notifyListeners();
  }

  async logout(): Promise<void> {
    // A second tap while the request runs ends here, without another connection check.
    if (this.isLoading) return;
    if (!(await checkConnection(this.ctx))) return;
    // Checked again because two calls can both pass the first check while they wait for the
    // connection result; the one that resumes second finds isLoading already true.
    if (this.isLoading) return;
    const headers = acceptTokenHeaders(this.ctx);
    this.setLoading(true);
    // Stays null when the request throws, so a network failure and a refusal by the server meet in
    // one branch below.
    let answer: HttpAnswer | null = null;
    try {
      answer = await requestAnswer(this.ctx, `${baseApi(this.ctx)}/user/logout`, { method: 'POST', headers });
      this.ctx.log.write(`Logout status: ${answer.status}`);
    } catch (error) {
      // The error's name alone is logged, not its message.
      this.ctx.log.write(`Logout request failed: ${error instanceof Error ? error.name : 'error'}`);
    }
    this.setLoading(false);
    // Any 2xx counts as success: 204 goes on to the clean-up, while 302 or 401 shows the toast and
    // returns.
    if (answer === null || answer.status < 200 || answer.status > 299) {
      // The seller stays signed in with everything in place.
      this.ctx.feedback.showToast('Something went wrong');
      return;
    }
    // Runs without an await of its own, so the session is over and the services are reset before
    // the slower emptying of the preferences starts.
    this._clearAllProviderStates();
    await this.clear();
    this.notifyListeners();
    // The app's own context: the session that asked for the logout has just ended.
    this.ctx.navigator.pushPageAndRemoveUntil('LoginPage', removeAll);
  }

  /** Removes every preference and the remembered password, and forgets the notifications posted for the seller. */
  async clear(): Promise<void> {
    await this.ctx.prefs.clear();
    try {
      await this.ctx.platform.protectedStore.remove('pass');
    } catch (error) {
      this.ctx.log.write(`Removing the remembered password failed: ${error instanceof Error ? error.name : 'error'}`);
    }
    try {
      // A tap on one of them must not route the next seller to this one's job or chat.
      await this.ctx.platform.localNotifications.forgetPosted();
    } catch (error) {
      this.ctx.log.write(`Forgetting the posted notifications failed: ${error instanceof Error ? error.name : 'error'}`);
    }
  }

  /**
   * Ends the sign-in session, so that nothing asked for in it lands (every
   * request of it is aborted), and puts the services that hold the seller's
   * data back to their first state.
   */
  _clearAllProviderStates(): void {
    this.ctx.answers.endSession();
    const { registry } = this.ctx;
    try {
      registry.lookup(ProfileService).setEverythingToDefault();
      registry.lookup(DashboardService).setDefault();
      // The next seller in this run must not see this one's chart or orders.
      registry.lookup(ChartService).setDefault();
      registry.lookup(RecentOrdersService).setDefault();
      registry.lookup(OrdersService).setDefault();
      registry.lookup(OrderDetailsService).setDefault();
      registry.lookup(MyServicesService).setDefault();
      registry.lookup(CountryDropdownService).setDefault();
      registry.lookup(StateDropdownService).setStateDefault();
      registry.lookup(AreaDropdownService).setAreaDefault();
      registry.lookup(IframeTokenService).clearData();
      registry.lookup(JobConversationService).setDefault();
      registry.lookup(JobDetailsService).setDefault();
      registry.lookup(JobCheckService).setDefault();
      registry.lookup(ReportService).setDefault();
      registry.lookup(ScheduleService).setDefault();
      registry.lookup(ChatListService).setDefault();
      registry.lookup(ChatMessagesService).setDefault();
      registry.lookup(WalletService).setDefault();
      registry.lookup(BankTransferService).setDefault();
      registry.lookup(PaymentService).setLoadingFalse();
      registry.lookup(SupportTicketService).setDefault();
      registry.lookup(CreateTicketService).setDefault();
      registry.lookup(SupportMessagesService).setDefault();
      // No seller sees the one before's notifications or badge.
      registry.lookup(NotificationService).setDefault();
      UnreadCountService.instance(this.ctx).setDefault();
      this.ctx.log.write('All provider states cleared on logout');
    } catch (error) {
      this.ctx.log.write(`Error clearing provider states: ${error instanceof Error ? error.message : String(error)}`);
    }
    // What the server handed this sign-in in confidence goes with it, whatever happened above.
    this.ctx.platform.realtime.close();
    // The site's session in the web view, which the next seller's pages would otherwise open in.
    void this.ctx.platform.webView.clearCookies().catch((error: unknown) => {
      this.ctx.log.write(`Clearing the web view's cookies failed: ${error instanceof Error ? error.name : 'error'}`);
    });
    registry.lookup(PushNotificationService).forgetCredentials();
    registry.lookup(PaymentGatewayListService).setDefault();
    registry.lookup(ResetPasswordService).setOtp(null);
    this.ctx.log.dropSecrets();
  }
}
