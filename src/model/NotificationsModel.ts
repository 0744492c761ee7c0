import { textForm } from '../utils/textForm';
import { isJsonObject, RecordReader, type JsonObject, type JsonValue } from './RecordReader';

/** A value turned into text; absent and null give none. */
function textOf(value: JsonValue | undefined): string | null {
  return value === undefined || value === null ? null : textForm(value);
}

/** The payload of a notification: the order it is about and its message. */
export class NotificationData {
  constructor(
    readonly title: string | null,
    readonly orderId: string | null,
    readonly serviceId: string | null,
    readonly sellerId: string | null,
    readonly buyerId: string | null,
    readonly orderMessage: string | null,
  ) {}

  static fromJson(json: JsonObject): NotificationData {
    return new NotificationData(
      textOf(json['title']),
      textOf(json['order_id']),
      textOf(json['service_id']),
      textOf(json['seller_id']),
      textOf(json['buyer_id']),
      textOf(json['order_message']),
    );
  }

  toJson(): JsonObject {
    return {
      title: this.title,
      order_id: this.orderId,
      service_id: this.serviceId,
      seller_id: this.sellerId,
      buyer_id: this.buyerId,
      order_message: this.orderMessage,
    };
  }
}

/** The payload as the server sends it, an object or its JSON text; anything else carries none. */
function notificationDataOf(value: JsonValue): NotificationData | null {
  let json: unknown = value;
  if (typeof value === 'string') {
    try {
      json = JSON.parse(value);
    } catch {
      return null;
    }
  }
  return isJsonObject(json) ? NotificationData.fromJson(json) : null;
}

/** One notification of the seller's list. */
export class Datum {
  constructor(
    readonly id: JsonValue,
    readonly type: JsonValue,
    readonly notifiableType: JsonValue,
    readonly notifiableId: JsonValue,
    readonly data: NotificationData | null,
    /** Null while the notification is unread. */
    readonly readAt: JsonValue,
    readonly createdAt: JsonValue,
    readonly updatedAt: JsonValue,
    readonly title: string | null,
    readonly message: string | null,
    readonly isRead: boolean,
    readonly createdAtHuman: string | null,
    /** The site page it points at; only a text is an address. */
    readonly redirectUrl: string | null,
  ) {}

  static fromJson(json: JsonValue | undefined, where = 'row'): Datum {
    const r = RecordReader.of(json, where);
    const redirect = r.any('redirect_url');
    return new Datum(
      r.any('id'),
      r.any('type'),
      r.any('notifiable_type'),
      r.any('notifiable_id'),
      notificationDataOf(r.any('data')),
      r.any('read_at'),
      r.any('created_at'),
      r.any('updated_at'),
      textOf(r.any('title')),
      textOf(r.any('message')),
      r.any('is_read') === true,
      textOf(r.any('created_at_human')),
      typeof redirect === 'string' ? redirect : null,
    );
  }

  /** A copy marked read at `readAt`, every other field the same. */
  withReadAt(readAt: string): Datum {
    return new Datum(
      this.id,
      this.type,
      this.notifiableType,
      this.notifiableId,
      this.data,
      readAt,
      this.createdAt,
      this.updatedAt,
      this.title,
      this.message,
      this.isRead,
      this.createdAtHuman,
      this.redirectUrl,
    );
  }

  /** The server's eight stored keys; the payload as its JSON text. */
  toJson(): JsonObject {
    return {
      id: this.id,
      type: this.type,
      notifiable_type: this.notifiableType,
      notifiable_id: this.notifiableId,
      data: this.data === null ? null : JSON.stringify(this.data.toJson()),
      read_at: this.readAt,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
    };
  }
}

/**
 * The one unread rule, for the dot, the bold text and every count: not read
 * yet and not flagged as read.
 */
export function isUnread(row: Datum): boolean {
  return row.readAt === null && !row.isRead;
}

/** The page under "notifications" of the list answer. */
export class NotificationsResModel {
  constructor(
    readonly data: Datum[],
    readonly nextPageUrl: JsonValue,
  ) {}

  /** Rows that are no objects, or a "data" that is no list, fail the read; a missing "data" has no rows. */
  static fromJson(json: JsonValue | undefined, where = 'notifications'): NotificationsResModel {
    const r = RecordReader.of(json, where);
    return new NotificationsResModel(
      r.objects('data').map((row) => Datum.fromJson(row.json, row.where)),
      r.any('next_page_url'),
    );
  }

  toJson(): JsonObject {
    return { data: this.data.map((row) => row.toJson()), next_page_url: this.nextPageUrl };
  }

  /** For the debug log only. */
  toString(): string {
    return ` ${JSON.stringify(this.toJson().data)}, ${textForm(this.nextPageUrl)} `;
  }
}
