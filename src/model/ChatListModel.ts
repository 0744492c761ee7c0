import { Buyer } from './OrderDetailsModel';
import { RecordReader, type JsonObject, type JsonValue } from './RecordReader';

// The answer of "/seller/chat/buyer-lists": the conversations and, at the same
// positions, each buyer's avatar entry as the server gave it.

/** One conversation of the seller with a buyer. */
export class ChatBuyerList {
  constructor(
    readonly buyerId: JsonValue,
    readonly dateTimeStr: string | null,
    readonly dateHumanReadable: JsonValue,
    readonly imageUrl: string | null,
    readonly senderProfileImage: JsonValue,
    /** The buyer; null when the key is absent or null. */
    readonly buyerList: Buyer | null,
  ) {}

  static fromJson(json: JsonValue | undefined, where = 'conversation'): ChatBuyerList {
    const r = RecordReader.of(json, where);
    const buyer = r.object('buyer_list');
    return new ChatBuyerList(
      r.any('buyer_id'),
      r.text('date_time_str'),
      r.any('date_human_readable'),
      r.text('image_url'),
      r.any('sender_profile_image'),
      buyer === null ? null : Buyer.fromJson(buyer.json, buyer.where),
    );
  }

  toJson(): JsonObject {
    return {
      buyer_id: this.buyerId,
      date_time_str: this.dateTimeStr,
      date_human_readable: this.dateHumanReadable,
      image_url: this.imageUrl,
      sender_profile_image: this.senderProfileImage,
      buyer_list: this.buyerList?.toJson() ?? null,
    };
  }
}

export class ChatListModel {
  constructor(
    readonly chatBuyerLists: ChatBuyerList[],
    /** Each an object with "img_url" or an array (no avatar), kept as given. */
    readonly buyerImage: JsonValue[],
  ) {}

  static fromJson(json: JsonObject, where = 'answer'): ChatListModel {
    const r = new RecordReader(json, where);
    return new ChatListModel(
      r.list('chat_buyer_lists', (item, at) => ChatBuyerList.fromJson(item, at)),
      r.list('buyer_image', (item) => item),
    );
  }

  toJson(): JsonObject {
    return {
      chat_buyer_lists: this.chatBuyerLists.map((c) => c.toJson()),
      buyer_image: [...this.buyerImage],
    };
  }
}
