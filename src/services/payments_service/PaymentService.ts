import { AppService } from '../AppService';

export class PaymentService extends AppService {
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
