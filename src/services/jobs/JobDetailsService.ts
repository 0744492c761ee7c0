import { AppService } from '../AppService';

export class JobDetailsService extends AppService {
  isLoading = false;
  applyLoading = false;
  jobDetails: unknown = null;

  setApplyLoadingStatus(value: boolean): void {
    this.applyLoading = value;
    this.notifyListeners();
  }
}
