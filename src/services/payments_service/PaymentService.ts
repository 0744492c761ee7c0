import { AppService } from '../AppService';

/** Whether a wallet payment is being started: the payment page's "Pay & Confirm" shows it and refuses a second one. */
export class PaymentService extends AppService {
  static readonly serviceName = 'PaymentService';

  isLoading = false;

  setLoadingTrue(): void {
    this.isLoading = true;
    this.notifyListeners();
  }

  setLoadingFalse(): void {
    this.isLoading = false;
    this.notifyListeners();
  }
}
