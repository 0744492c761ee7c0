import { AppService } from './AppService';

export class OrderDetailsService extends AppService {
  /** The order held; the text "error" after a failed load; null before the first load. */
  orderDetails: unknown = null;
  orderExtra: unknown[] = [];
  isLoading = true;
  loadingExtra = false;
}
