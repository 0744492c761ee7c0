import { AppService } from '../AppService';

/** Holds the last e-mail code the server sent; it never leaves memory. */
export class ResetPasswordService extends AppService {
  isLoading = false;
  private code: string | null = null;

  /** The code of the last successful code request, or null. */
  get otp(): string | null {
    return this.code;
  }

  setOtp(code: string | null): void {
    this.code = code;
    this.notifyListeners();
  }
}
