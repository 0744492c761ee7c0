import { AppService } from '../AppService';

export class MyServicesService extends AppService {
  /** Holds no data; its watchers are told that the seller changed. */
  setDefault(): void {
    this.notifyListeners();
  }
}
