import { serverTime } from './fixtures/jobs';
import { demoNotifications, orderNotificationType, orderPagePath, type DemoNotification } from './fixtures/notifications';
import type { DemoOrder } from './fixtures/orders';

/** The unseen chat messages of each seller, until the chat keeps its own. */
const unseenChatMessages: Record<number, number> = { 1: 2 };

/** Every seller's notifications of one demo server run; `reset` brings back the fixtures. */
export class NotificationBook {
  #rows: DemoNotification[] = demoNotifications(Date.now());

  reset(): void {
    this.#rows = demoNotifications(Date.now());
  }

  /** The seller's notifications, newest first. */
  sellerRows(sellerId: number): DemoNotification[] {
    return this.#rows.filter((row) => row.notifiable_id === sellerId);
  }

  unreadCount(sellerId: number): number {
    return this.sellerRows(sellerId).filter((row) => row.read_at === null).length;
  }

  unseenMessages(sellerId: number): number {
    return unseenChatMessages[sellerId] ?? 0;
  }

  /** Marks the seller's notification whose id reads as `id`; another seller's is not found. */
  markRead(sellerId: number, id: string, now = Date.now()): DemoNotification | undefined {
    const row = this.sellerRows(sellerId).find((r) => String(r.id) === id);
    if (row !== undefined && row.read_at === null) {
      row.read_at = serverTime(new Date(now));
      row.updated_at = row.read_at;
    }
    return row;
  }

  /** An unread notice of a new order, for the order's seller. */
  addOrderNotice(order: DemoOrder, now = Date.now()): DemoNotification & { title: string; message: string; redirectPath: string } {
    const at = serverTime(new Date(now));
    const row = {
      id: Math.max(0, ...this.#rows.map((r) => r.id)) + 1,
      type: orderNotificationType,
      notifiable_id: order.seller_id,
      data: {
        title: 'New order',
        order_id: String(order.id),
        service_id: order.service_id === null ? null : String(order.service_id),
        seller_id: String(order.seller_id),
        buyer_id: String(order.buyer_id),
        order_message: null,
      },
      read_at: null,
      created_at: at,
      updated_at: at,
      title: `New order #${order.id}`,
      message: `${order.name} placed order #${order.id}.`,
      withHumanTime: true,
      redirectPath: orderPagePath(order.id),
    };
    this.#rows.unshift(row);
    return row;
  }
}
