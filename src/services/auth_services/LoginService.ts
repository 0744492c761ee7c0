import { baseApi, jsonHeaders } from '../../data/network/apiHeaders';
import { checkConnection } from '../../data/network/checkConnection';
import { TimeoutSignal } from '../../data/network/HttpAnswer';
import { requestAnswer } from '../../data/network/requestAnswer';
import { startWithoutWaiting } from '../../toolkit/startWithoutWaiting';
import { AppService } from '../AppService';
import { ScheduleService } from '../day_schedule_service/ScheduleService';
import { PushNotificationService } from '../notification_service/PushNotificationService';
import { startHeldLoads } from '../startHeldLoads';
import { PageDrawnAhead } from '../../toolkit/PageDrawnAhead';
import { SubscriptionService } from '../SubscriptionService';
import { EmailVerifyService } from './EmailVerifyService';
import { FirebaseTokenService } from './FirebaseTokenService';
import { readLoginAnswer, type LoginAnswer } from './readLoginAnswer';
import { saveSignIn, saveTokenOnly, storeSignIn, type PendingSignIn } from './storeSignIn';
import { toastColors } from '../../themes/toastColors';
import type { AppContext } from '../../toolkit/AppContext';

type Outcome = { kind: 'accepted'; answer: LoginAnswer } | { kind: 'refused' } | { kind: 'failed'; message: string };

/** The sign-in under way: `stopSignIn` ends it wherever it stands. */
const signInKey = 'LoginService.signIn';

/** Signs the seller in and primes what every later screen needs. */
export class LoginService extends AppService {
  static readonly serviceName = 'LoginService';

  isLoading = false;

  private setLoading(value: boolean): void {
    this.isLoading = value;
    this.notifyListeners();
  }

  /**
   * Signs in; gives true when a verified account was signed in and the home
   * page has taken the calling page's place. While one sign-in runs, another
   * call sends nothing and gives false; one stopped by `stopSignIn` gives false.
   */
  async login(email: string, pass: string, isRemember: boolean, isFromLoginPage = true): Promise<boolean> {
    if (this.isLoading) return false;
    if (!(await checkConnection(this.ctx))) return false;
    if (this.isLoading) return false;
    this.setLoading(true);
    try {
      return (await this.ctx.scope.run({ key: signInKey }, (c) => this.signIn(c, email, pass, isRemember, isFromLoginPage))) ?? false;
    } catch (error) {
      // A store that cannot be written must not leave the caller with a rejection.
      this.ctx.log.write(`Login failed: ${error instanceof Error ? error.name : 'error'}`);
      if (isFromLoginPage) this.ctx.feedback.showToast('Something went wrong');
      return false;
    } finally {
      this.setLoading(false);
    }
  }

  /** Ends the sign-in under way where it stands: it changes no page, says nothing and waits on nothing more. */
  stopSignIn(): void {
    this.ctx.answers.drop(signInKey);
  }

  private async signIn(c: AppContext, email: string, pass: string, isRemember: boolean, isFromLoginPage: boolean): Promise<boolean> {
    const toast = (message: string, background?: string) => c.feedback.showToast(message, background);
    c.log.addSecret(pass);
    const outcome = await this.requestLogin(c, email, pass);
    if (outcome.kind !== 'accepted') {
      if (isFromLoginPage) {
        if (outcome.kind === 'refused') toast('Invalid Email or Password', toastColors.warning);
        else toast(outcome.message);
      }
      return false;
    }
    if (isFromLoginPage) toast('Login successful', toastColors.success);

    const { token, userId, email: accountEmail, state, countryId, emailVerified } = outcome.answer;
    if (emailVerified === '0') return this.startVerification(c, accountEmail, pass, token, userId, state, countryId, isRemember);

    await c.scope.hold(storeSignIn(c, { email, pass, token, userId, state, countryId, remember: isRemember }));
    // The home page follows the steps below; what it will show need not wait for them.
    const held = startHeldLoads(c);
    const home = this.drawHomeAhead(held);
    // A sign-in stopped on the way takes its waiting home page with it.
    const stopWatching = c.scope.onEnd(() => home?.drop());
    const { registry } = c;
    // None of these throws: a follow-up's failure is only logged.
    await this.followUp(c, 'chat credentials', () => registry.lookup(PushNotificationService).fetchPusherCredential());
    await this.followUp(c, 'device token', () => registry.lookup(FirebaseTokenService).updateDeviceToken());
    startWithoutWaiting(c, 'commission type', () => registry.lookup(SubscriptionService).fetchAdminCommissionType());
    startWithoutWaiting(c, 'schedules', () => registry.lookup(ScheduleService).fetchSellerSchedules());
    // A quick re-login could take the splash away in the frame that first shows it, before the
    // browser has reported that frame: the browser then drops the splash's paint as never seen.
    await c.scope.hold(c.platform.firstPaint.shown());
    stopWatching();
    this.showHome(c, home);
    return true;
  }

  /**
   * While the follow-ups run, the home page is drawn out of sight under the page that asked, once
   * its held figures are in: the follow-ups' end then only takes that page away.
   */
  private drawHomeAhead(held: Promise<void>): PageDrawnAhead | null {
    const cover = this.ctx.navigator.top;
    return cover?.kind === 'page' ? new PageDrawnAhead(this.ctx.navigator, cover.id, 'Homepage', held) : null;
  }

  /** The home page takes the top route's place, as it would without being drawn ahead. */
  private showHome(c: AppContext, home: PageDrawnAhead | null): void {
    const navigator = c.navigator;
    if (home !== null && navigator.top?.id === home.coverId && home.uncover()) return;
    home?.drop();
    navigator.pushReplacementPage('Homepage');
  }

  /** A follow-up step's failure never changes the login's outcome; a stopped sign-in waits on it no more. */
  private async followUp(c: AppContext, label: string, run: () => Promise<unknown>): Promise<void> {
    try {
      await c.scope.hold(run());
    } catch (error) {
      c.log.write(`${label} failed: ${error instanceof Error ? error.name : 'error'}`);
    }
  }

  private async requestLogin(c: AppContext, email: string, pass: string): Promise<Outcome> {
    try {
      const answer = await requestAnswer(c, `${baseApi(c)}/login`, {
        method: 'POST',
        headers: jsonHeaders,
        body: JSON.stringify({ email, password: pass, user_type: 0 }),
      });
      // The body carries the token: only the status is logged.
      c.log.write(`Login status: ${answer.status}`);
      if (answer.status < 200 || answer.status > 299) return { kind: 'refused' };
      const read = readLoginAnswer(answer.body);
      if (read.kind === 'refused') return { kind: 'refused' };
      if (read.kind === 'malformed') {
        c.log.write(`Login answer not usable: ${read.reason}`);
        return { kind: 'failed', message: 'Something went wrong' };
      }
      c.log.addSecret(read.answer.token);
      return { kind: 'accepted', answer: read.answer };
    } catch (error) {
      c.log.write(`Login request failed: ${error instanceof Error ? error.name : 'error'}`);
      return { kind: 'failed', message: error instanceof TimeoutSignal ? 'Request timeout' : 'Something went wrong' };
    }
  }

  private async startVerification(
    c: AppContext,
    email: string | null,
    pass: string,
    token: string,
    userId: number,
    state: string,
    countryId: string,
    remember: boolean,
  ): Promise<false> {
    const sent = email !== null && (await c.scope.hold(c.registry.lookup(EmailVerifyService).sendOtpForEmailValidation(email)));
    if (sent && email !== null) {
      // The verification stores the sign-in as the seller chose here.
      const signIn: PendingSignIn = { email, pass, token, userId, state, countryId, remember };
      c.navigator.pushPage('EmailVerifyPage', signIn);
    } else {
      c.feedback.showToast('Otp send failed');
    }
    return false;
  }

  /** Stores a verified sign-in: remembered in full, or only the token when the seller said no. */
  async storeSignIn(signIn: PendingSignIn): Promise<void> {
    await storeSignIn(this.ctx, signIn);
  }

  /** Writes the remembered sign-in; the password goes to the protected store only. */
  async saveDetails(email: string, pass: string, token: string, userId: number, state: unknown, countryId: unknown): Promise<void> {
    await saveSignIn(this.ctx, email, pass, token, userId, state, countryId);
  }

  async setKeepLoggedInFalseSaveToken(token: string): Promise<void> {
    await saveTokenOnly(this.ctx, token);
  }
}
