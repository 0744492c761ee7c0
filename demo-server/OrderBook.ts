import { demoOrders, type DemoOrder } from './fixtures/orders';

/** A report a seller sent about one of their orders, as the report list gives it. */
export interface DemoReport {
  id: number;
  order_id: unknown;
  service_id: unknown;
  seller_id: number;
  buyer_id: number | null;
  report_from: string;
  report_to: string;
  status: number;
  report: string;
  created_at: string;
  updated_at: string;
}

/** The orders and order reports of one demo server run; `reset` brings back the fixtures. */
export class OrderBook {
  orders: DemoOrder[] = demoOrders();
  reports: DemoReport[] = [];

  reset(): void {
    this.orders = demoOrders();
    this.reports = [];
  }

  sellerOrders(sellerId: number): DemoOrder[] {
    return this.orders.filter((o) => o.seller_id === sellerId);
  }

  addReport(sellerId: number, order: DemoOrder, report: string, orderId: unknown, serviceId: unknown): DemoReport {
    const now = `${new Date().toISOString().slice(0, 23)}000Z`;
    const entry: DemoReport = {
      id: this.reports.length + 1,
      order_id: orderId,
      service_id: serviceId,
      seller_id: sellerId,
      buyer_id: order.buyer_id,
      report_from: 'seller',
      report_to: 'admin',
      status: 0,
      report,
      created_at: now,
      updated_at: now,
    };
    this.reports.push(entry);
    return entry;
  }
}
