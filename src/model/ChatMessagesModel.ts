/*
 * Reads one page of chat messages into typed objects and writes it back. The outer model takes the
 * messages object out of the answer, the page reads its figures and addresses, and each entry of
 * its data list becomes a message. Writing runs the same way down, with the page's own keys laid
 * out by the shared envelope helper. A value of the wrong kind throws out of the whole read, so a
 * caller gets a complete page or an error.
 */
import { pagedEnvelopeToJson } from './PagedEnvelope';
import { recordDateText, type RecordDate } from './RecordDate';
import { RecordReader, type JsonObject, type JsonValue } from './RecordReader';

// The answer of "/seller/chat/all-messages": one page of a chat thread, newest first.

/** One chat message as the server keeps it. */
export class Datum {
  constructor(
    readonly id: JsonValue,
    readonly fromUser: JsonValue,
    readonly toUser: JsonValue,
    readonly sellerId: JsonValue,
    readonly buyerId: JsonValue,
    readonly message: string | null,
    readonly image: string | null,
    readonly createdAt: RecordDate,
    readonly updatedAt: RecordDate,
    readonly dateTimeStr: string | null,
    readonly dateHumanReadable: string | null,
    readonly imageUrl: string | null,
    readonly senderProfileImage: string | null,
  ) {}

  static fromJson(json: JsonValue | undefined, where = 'message'): Datum {
    const r = RecordReader.of(json, where);
    // The ids keep their JSON kind, texts may be none, but both dates are required: a message
    // whose created_at is missing, or whose updated_at does not parse, is refused and takes the
    // page with it. That is why the date fields have no null in their type.
    return new Datum(
      r.any('id'),
      r.any('from_user'),
      r.any('to_user'),
      r.any('seller_id'),
      r.any('buyer_id'),
      r.text('message'),
      r.text('image'),
      r.requiredDate('created_at'),
      r.requiredDate('updated_at'),
      r.text('date_time_str'),
      r.text('date_human_readable'),
      r.text('image_url'),
      r.text('sender_profile_image'),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      from_user: this.fromUser,
      to_user: this.toUser,
      seller_id: this.sellerId,
      buyer_id: this.buyerId,
      message: this.message,
      image: this.image,
      created_at: recordDateText(this.createdAt),
      updated_at: recordDateText(this.updatedAt),
      date_time_str: this.dateTimeStr,
      date_human_readable: this.dateHumanReadable,
      image_url: this.imageUrl,
      sender_profile_image: this.senderProfileImage,
    };
  }
}

/** The page object around the messages; "links" is not kept. */
export class Messages {
  constructor(
    readonly currentPage: number,
    readonly data: Datum[],
    readonly firstPageUrl: string | null,
    readonly from: number,
    readonly lastPage: number,
    readonly lastPageUrl: string | null,
    readonly nextPageUrl: string | null,
    readonly path: string | null,
    readonly perPage: number,
    readonly prevPageUrl: JsonValue,
    readonly to: number,
    readonly total: number,
  ) {}

  /**
   * Absent or null figures become 0, while a missing data list is an error. The previous page
   * address is read with any and so may be a number or an object; the other addresses have to be
   * text or none.
   */
  static fromJson(json: JsonObject, where = 'messages'): Messages {
    const r = new RecordReader(json, where);
    return new Messages(
      r.wholeNumber('current_page'),
      r.list('data', (row, at) => Datum.fromJson(row, at)),
      r.text('first_page_url'),
      r.wholeNumber('from'),
      r.wholeNumber('last_page'),
      r.text('last_page_url'),
      r.text('next_page_url'),
      r.text('path'),
      r.wholeNumber('per_page'),
      r.any('prev_page_url'),
      r.wholeNumber('to'),
      r.wholeNumber('total'),
    );
  }

  toJson(): JsonObject {
    // Works because the property names match the envelope the helper takes, so renaming one here
    // breaks the writing.
    return pagedEnvelopeToJson(this, (row) => row.toJson());
  }
}

export class ChatMessagesModel {
  constructor(readonly messages: Messages) {}

  static fromJson(json: JsonObject, where = 'answer'): ChatMessagesModel {
    // A missing "messages", or a list in its place, throws here, before any page field is looked
    // at.
    const messages = new RecordReader(json, where).requiredObject('messages');
    return new ChatMessagesModel(Messages.fromJson(messages.json, messages.where));
  }

  toJson(): JsonObject {
    return { messages: this.messages.toJson() };
  }
}
