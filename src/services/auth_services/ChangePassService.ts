import { acceptTokenHeaders, baseApi } from '../../data/network/apiHeaders';
import { checkConnection } from '../../data/network/checkConnection';
import { requestAnswer } from '../../data/network/requestAnswer';
import { AppService } from '../AppService';
import { toastColors } from '../../themes/toastColors';

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** The server's "message" of a refusal, when the body is a JSON object that has one as text. */
function refusalMessage(body: string): string | null {
  try {
    const value: unknown = JSON.parse(body);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const message = (value as Record<string, unknown>)['message'];
    // A blank message says nothing the seller could read.
    return typeof message === 'string' && message.trim() !== '' ? message : null;
  } catch {
    return null;
  }
}

/** Changes the seller's password and keeps the remembered one in step with it. */
export class ChangePassService extends AppService {
  static readonly serviceName = 'ChangePassService';

  isLoading = false;
  /** Set from the first step on, so a second tap during the connection check sends nothing. */
  private inFlight = false;

  setLoadingTrue(): void {
    this.isLoading = true;
    this.notifyListeners();
  }

  setLoadingFalse(): void {
    this.isLoading = false;
    this.notifyListeners();
  }

  /** `closePage` closes the password page after a success. */
  async changePassword(currentPassword: string, newPassword: string, repeatPassword: string, closePage: () => void): Promise<void> {
    const toast = this.ctx.feedback;
    if (newPassword !== repeatPassword) {
      toast.showToast('Make sure you repeated new password correctly');
      return;
    }
    if (this.inFlight) return;
    this.inFlight = true;
    this.ctx.log.addSecret(currentPassword);
    this.ctx.log.addSecret(newPassword);
    try {
      if (!(await checkConnection(this.ctx))) return;
      this.setLoadingTrue();
      const { demoMode, testMode } = this.ctx.config;
      if (demoMode && !testMode) {
        await sleep(2000);
        this.ctx.feedback.showToast('This feature is turned off for demo app', toastColors.grey);
        this.setLoadingFalse();
        return;
      }
      const headers = acceptTokenHeaders(this.ctx);
      const body = new URLSearchParams({ current_password: currentPassword, new_password: newPassword });
      this.setLoadingTrue();
      if (testMode) {
        await sleep(1000);
        toast.showToast('This feature is turned off in test mode');
        this.setLoadingFalse();
        return;
      }
      await this.send(headers, body, newPassword, closePage);
    } finally {
      this.inFlight = false;
    }
  }

  private async send(headers: Record<string, string>, body: URLSearchParams, newPassword: string, closePage: () => void): Promise<void> {
    const toast = this.ctx.feedback;
    try {
      // The form body sets its own content type.
      const answer = await requestAnswer(this.ctx, `${baseApi(this.ctx)}/user/change-password`, { method: 'POST', headers, body });
      this.ctx.log.write(`Change password status: ${answer.status}`);
      if (answer.status >= 200 && answer.status <= 299) {
        toast.showToast('Password changed successfully', toastColors.primary);
        this.setLoadingFalse();
        // The automatic login at start must find the new password; a seller
        // who is not remembered keeps no password on the phone.
        if (this.ctx.prefs.getBool('keepLoggedIn') === true) {
          void this.ctx.platform.protectedStore
            .set('pass', newPassword)
            .catch((error: unknown) => this.ctx.log.write(`Storing the new password failed: ${error instanceof Error ? error.name : 'error'}`));
        }
        closePage();
        return;
      }
      const message = refusalMessage(answer.body);
      if (message !== null) toast.showToast(message);
      this.setLoadingFalse();
    } catch (error) {
      this.ctx.log.write(`Change password failed: ${error instanceof Error ? error.name : 'error'}`);
      this.setLoadingFalse();
      toast.showToast('Something went wrong');
    }
  }
}
