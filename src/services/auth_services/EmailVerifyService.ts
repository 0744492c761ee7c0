import { baseApi, jsonHeaders } from '../../data/network/apiHeaders';
import { checkConnection } from '../../data/network/checkConnection';
import { fetchAnswer } from '../../data/network/HttpAnswer';
import { OthersHelper } from '../../helper/OthersHelper';
import { AppService } from '../AppService';
import { ResetPasswordService } from './ResetPasswordService';

function readObject(body: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(body);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** Asks the server to mail a verification code and checks the code the seller types. */
export class EmailVerifyService extends AppService {
  isLoading = false;

  /** Gives true when the server sent a code; the code is kept by the password reset service. */
  async sendOtpForEmailValidation(email: string): Promise<boolean> {
    if (!(await checkConnection(this.ctx))) return false;
    try {
      const answer = await fetchAnswer(`${baseApi(this.ctx)}/send-otp-in-mail`, {
        method: 'POST',
        headers: jsonHeaders,
        body: JSON.stringify({ email }),
      });
      this.ctx.log.write(`Send otp status: ${answer.status}`);
      const json = readObject(answer.body);
      if (answer.status < 200 || answer.status > 299) {
        const message = json?.['message'];
        if (typeof message === 'string' && message !== '') new OthersHelper(this.ctx).showToast(message);
        return false;
      }
      const code = json?.['otp'];
      if (typeof code !== 'string' || code === '') return false;
      this.ctx.log.addSecret(code);
      this.ctx.registry.lookup(ResetPasswordService).setOtp(code);
      this.notifyListeners();
      return true;
    } catch (error) {
      this.ctx.log.write(`Send otp failed: ${error instanceof Error ? error.name : 'error'}`);
      return false;
    }
  }
}
