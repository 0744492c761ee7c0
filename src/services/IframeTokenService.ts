import { AppService } from './AppService';

export class IframeTokenService extends AppService {
  isLoading = false;
  sellerProfileUrl: string | null = null;
  sellerZoneUrl: string | null = null;

  /** Forgets the signed page addresses. */
  clearData(): void {
    this.sellerProfileUrl = null;
    this.sellerZoneUrl = null;
    this.notifyListeners();
  }
}
