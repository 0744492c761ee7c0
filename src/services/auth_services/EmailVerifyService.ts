import { baseApi, jsonHeaders } from '../../data/network/apiHeaders';
import { checkConnection } from '../../data/network/checkConnection';
import { requestAnswer } from '../../data/network/requestAnswer';
import { startWithoutWaiting } from '../../toolkit/startWithoutWaiting';
import { AppService } from '../AppService';
import { ScheduleService } from '../day_schedule_service/ScheduleService';
import { PushNotificationService } from '../notification_service/PushNotificationService';
import { requestEmailCode } from './requestEmailCode';
import { ResetPasswordService } from './ResetPasswordService';
import { storeSignIn, type PendingSignIn } from './storeSignIn';

export type { PendingSignIn };

/** Asks the server to mail a verification code, checks the code the seller types and completes the sign-in. */
export class EmailVerifyService extends AppService {
  static readonly serviceName = 'EmailVerifyService';

  isLoading = false;

  private setLoading(value: boolean): void {
    this.isLoading = value;
    this.notifyListeners();
  }

  private toast(message: string): void {
    this.ctx.feedback.showToast(message);
  }

  /** Gives true when the server sent a code; the password reset service keeps it. */
  async sendOtpForEmailValidation(email: string): Promise<boolean> {
    if (!(await checkConnection(this.ctx))) return false;
    const outcome = await requestEmailCode(this.ctx, email);
    if (outcome.kind !== 'sent') {
      // Without an answer the callers say "Otp send failed".
      if (outcome.kind === 'refused') this.toast(outcome.message);
      return false;
    }
    this.ctx.registry.lookup(ResetPasswordService).setOtp(outcome.otp);
    this.notifyListeners();
    return true;
  }

  /**
   * Checks `code` against the last one mailed; when it matches, tells the
   * server the address is verified, stores the sign-in and opens the home page.
   */
  async verifyOtpAndLogin(code: string, signIn: PendingSignIn): Promise<void> {
    const reset = this.ctx.registry.lookup(ResetPasswordService);
    const expected = reset.otp;
    if (expected === null) {
      this.toast('Otp is null');
      return;
    }
    if (code !== expected) {
      this.toast("Otp didn't match");
      return;
    }
    if (this.isLoading) return;
    this.ctx.log.addSecret(signIn.token);
    this.ctx.log.addSecret(signIn.pass);
    this.setLoading(true);
    let accepted = false;
    try {
      const answer = await requestAnswer(this.ctx, `${baseApi(this.ctx)}/user/send-otp-in-mail/success`, {
        method: 'POST',
        headers: { ...jsonHeaders, Authorization: `Bearer ${signIn.token}` },
        body: JSON.stringify({ user_id: signIn.userId, email_verified: 1 }),
      });
      this.ctx.log.write(`Email verified status: ${answer.status}`);
      accepted = answer.status >= 200 && answer.status <= 299;
    } catch (error) {
      this.ctx.log.write(`Email verified request failed: ${error instanceof Error ? error.name : 'error'}`);
    } finally {
      this.setLoading(false);
    }
    if (!accepted) {
      this.toast('Your entered the otp correctly but something went wrong. Please try again later');
      return;
    }
    // A code serves once.
    reset.setOtp(null);
    try {
      // An explicit "no" to "Remember me" holds here too: no password is kept for it.
      await storeSignIn(this.ctx, signIn);
    } catch (error) {
      this.ctx.log.write(`Storing the sign-in failed: ${error instanceof Error ? error.name : 'error'}`);
      this.toast('Something went wrong');
      return;
    }
    const { registry } = this.ctx;
    try {
      await registry.lookup(PushNotificationService).fetchPusherCredential();
    } catch (error) {
      this.ctx.log.write(`chat credentials failed: ${error instanceof Error ? error.name : 'error'}`);
    }
    startWithoutWaiting(this.ctx, 'schedules', () => registry.lookup(ScheduleService).fetchSellerSchedules());
    this.ctx.navigator.pushReplacementPage('Homepage');
  }
}
