import { AppService } from './AppService';

export const orderStatusChoices = ['pending', 'active', 'complete', 'delivered', 'cancelled', 'All'] as const;
export const paymentStatusChoices = ['pending', 'complete', 'All'] as const;

export class OrdersService extends AppService {
  /** The rows of the loaded pages, in order. */
  allOrdersList: unknown[] = [];
  currentPage = 1;
  readonly orderStatusList: readonly string[] = orderStatusChoices;
  readonly paymentStatusList: readonly string[] = paymentStatusChoices;
  selectedOrderStatus = 'All';
  selectedPaymentStatus = 'All';
  isLoading = false;
  completeRequestLoading = false;
  paymentConfirmLoading = false;
  declineHistory: unknown = null;

  setDefault(): void {
    this.currentPage = 1;
    this.allOrdersList = [];
    this.notifyListeners();
  }

  setOrderSort(value: string): void {
    if (value === this.selectedOrderStatus) return;
    this.selectedOrderStatus = value;
    this.notifyListeners();
  }

  setPaymentSort(value: string): void {
    if (value === this.selectedPaymentStatus) return;
    this.selectedPaymentStatus = value;
    this.notifyListeners();
  }
}
