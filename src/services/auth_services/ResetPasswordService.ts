import { baseApi, jsonHeaders } from '../../data/network/apiHeaders';
import { checkConnection } from '../../data/network/checkConnection';
import { TimeoutSignal } from '../../data/network/HttpAnswer';
import { requestAnswer } from '../../data/network/requestAnswer';
import { answerText } from '../../data/network/answerText';
import { AppService } from '../AppService';
import { requestEmailCode } from './requestEmailCode';

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The password reset; also keeps the last e-mail code, which the verification checks too. */
export class ResetPasswordService extends AppService {
  static readonly serviceName = 'ResetPasswordService';

  isLoading = false;
  private code: string | null = null;

  /** The code of the last successful code request, or null; it never leaves memory. */
  get otp(): string | null {
    return this.code;
  }

  setOtp(code: string | null): void {
    this.code = code;
    this.notifyListeners();
  }

  private setLoading(value: boolean): void {
    this.isLoading = value;
    this.notifyListeners();
  }

  private toast(message: string): void {
    this.ctx.feedback.showToast(message);
  }

  /** Has a code mailed to `email`; unless asked from the code page, opens it. */
  async sendOtp(email: string, { isFromOtpPage = false }: { isFromOtpPage?: boolean } = {}): Promise<void> {
    if (this.isLoading) return;
    if (!(await checkConnection(this.ctx))) return;
    // The flag may have been set by another call during the connection check, so it is read again
    // just before it is claimed.
    if (this.isLoading) return;
    this.setLoading(true);
    try {
      const outcome = await requestEmailCode(this.ctx, email);
      if (outcome.kind !== 'sent') {
        this.toast(outcome.message);
        return;
      }
      // Stored before the page opens, so the code page finds the code already there.
      this.setOtp(outcome.otp);
      if (!isFromOtpPage) this.ctx.navigator.pushPage('ResetPassOtpPage', { email });
    } finally {
      this.setLoading(false);
    }
  }

  /** Sets the new password on the server and opens a fresh login page. */
  async resetPassword(pass: string, repeatPass: string, email: string): Promise<void> {
    if (pass !== repeatPass) {
      this.toast("Password didn't match");
      return;
    }
    if (this.isLoading) return;
    if (!(await checkConnection(this.ctx))) return;
    if (this.isLoading) return;
    this.setLoading(true);
    try {
      if (this.ctx.config.testMode) {
        await pause(1000);
        this.toast('This feature is turned off in test mode');
        return;
      }
      this.ctx.log.addSecret(pass);
      let answer;
      try {
        answer = await requestAnswer(this.ctx, `${baseApi(this.ctx)}/reset-password`, {
          method: 'POST',
          headers: jsonHeaders,
          body: JSON.stringify({ email, password: pass }),
        });
      } catch (error) {
        this.ctx.log.write(`Reset password failed: ${error instanceof Error ? error.name : 'error'}`);
        this.toast(error instanceof TimeoutSignal ? 'Request timeout' : 'Something went wrong');
        return;
      }
      this.ctx.log.write(`Reset password status: ${answer.status}`);
      if (answer.status < 200 || answer.status > 299) {
        this.toast(answerText(answer.body, 'message') ?? 'Something went wrong');
        return;
      }
      // The code has served its reset; it opens nothing again.
      this.setOtp(null);
      this.toast('Password updated successfully');
      this.setLoading(false);
      this.ctx.navigator.pushReplacementPage('LoginPage');
    } finally {
      if (this.isLoading) this.setLoading(false);
    }
  }
}
