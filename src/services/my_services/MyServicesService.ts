import { AppService } from '../AppService';

export class MyServicesService extends AppService {
  static readonly serviceName = 'MyServicesService';

  /** Holds no data; its watchers are told that the seller changed. */
  setDefault(): void {
    this.notifyListeners();
  }
}
