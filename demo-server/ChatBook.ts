import type { ChatFaults, ChatFrame, ChatSocket } from './ChatSocket';
import type { DemoBuyerMessage, DemoChatControl } from './DemoControl';
import {
  buyerPictureReply,
  buyerReplies,
  chatMediaPath,
  chatPictureSvg,
  demoConversations,
  type DemoChatRow,
  type DemoConversation,
} from './fixtures/chats';
import { serverTime } from './fixtures/jobs';
import { demoBuyer } from './fixtures/orders';
import type { SellerUser } from './fixtures/sellers';
import type { StoredPicture, UploadedPicture } from './uploadedPicture';

/** The name of the event that carries a chat message on a seller's channel. */
export const chatMessageEvent = 'chat-message';

export const sellerChannel = (sellerId: number): string => `private-chat-message.${sellerId}`;

const pad = (n: number) => String(n).padStart(2, '0');

/** The server's "Y-m-d H:i:s" form, in UTC. */
function dateTimeText(at: Date): string {
  return `${at.getUTCFullYear()}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())} ${pad(at.getUTCHours())}:${pad(at.getUTCMinutes())}:${pad(at.getUTCSeconds())}`;
}

function humanReadable(at: Date, now: Date): string {
  const minutes = Math.max(0, Math.floor((now.getTime() - at.getTime()) / 60_000));
  const say = (n: number, unit: string) => `${n} ${unit}${n === 1 ? '' : 's'} ago`;
  if (minutes < 1) return 'just now';
  if (minutes < 60) return say(minutes, 'minute');
  if (minutes < 1440) return say(Math.floor(minutes / 60), 'hour');
  return say(Math.floor(minutes / 1440), 'day');
}

/**
 * The chat threads of one demo server run: the list and message answers, the
 * seller's sends with their pictures, and the buyers' messages that the socket
 * relays on the seller's channel.
 */
export class ChatBook implements DemoChatControl {
  readonly #socket: ChatSocket;
  readonly #seller: () => SellerUser;
  #conversations: DemoConversation[] = [];
  readonly #pictures = new Map<string, StoredPicture>();
  readonly #timers = new Set<NodeJS.Timeout>();
  #nextId = 1;
  #replies = 0;
  #replyDelayMs = 1500;
  #origin = 'http://127.0.0.1';

  /** `seller` gives the demo seller, whose threads these are. */
  constructor(socket: ChatSocket, seller: () => SellerUser) {
    this.#socket = socket;
    this.#seller = seller;
    this.reset();
  }

  reset(): void {
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers.clear();
    this.#conversations = demoConversations(this.#seller().id);
    this.#pictures.clear();
    this.#nextId = 1 + Math.max(0, ...this.#conversations.flatMap((c) => c.rows.map((r) => r.id)));
    this.#replies = 0;
    this.#replyDelayMs = 1500;
    this.#socket.reset();
  }

  /** Stops the buyers' pending replies and closes the socket's connections. */
  close(): void {
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers.clear();
    this.#socket.close();
  }

  #conversation(sellerId: number, buyerId: number): DemoConversation | undefined {
    return sellerId === this.#seller().id ? this.#conversations.find((c) => c.buyerId === buyerId) : undefined;
  }

  /** Whether the seller may write to this user: the buyers of the seller's threads. */
  knowsBuyer(sellerId: number, buyerId: number): boolean {
    return this.#conversation(sellerId, buyerId) !== undefined;
  }

  /** The "/seller/chat/buyer-lists" answer, the latest conversation first. */
  listAnswer(sellerId: number, origin: string): Record<string, unknown> {
    const now = new Date();
    const shown = (sellerId === this.#seller().id ? [...this.#conversations] : [])
      .filter((c) => c.rows.length > 0)
      .sort((a, b) => b.rows.at(-1)!.at.getTime() - a.rows.at(-1)!.at.getTime());
    return {
      chat_buyer_lists: shown.map((c) => {
        const last = c.rows.at(-1)!;
        return {
          buyer_id: c.buyerId,
          date_time_str: dateTimeText(last.at),
          date_human_readable: humanReadable(last.at, now),
          image_url: last.image === null ? null : `${origin}${chatMediaPath}/${last.image}`,
          sender_profile_image: c.avatar.kind === 'picture' ? `${origin}${chatMediaPath}/${c.avatar.file}` : null,
          buyer_list: demoBuyer(c.buyerId) ?? null,
        };
      }),
      buyer_image: shown.map((c) => {
        if (c.avatar.kind === 'none') return [];
        return { img_url: c.avatar.kind === 'picture' ? `${origin}${chatMediaPath}/${c.avatar.file}` : '' };
      }),
    };
  }

  /** The thread with one buyer as the message answer's rows, newest first. */
  threadRows(sellerId: number, buyerId: number, origin: string): Record<string, unknown>[] {
    const conversation = this.#conversation(sellerId, buyerId);
    if (conversation === undefined) return [];
    const now = new Date();
    const avatar = conversation.avatar.kind === 'picture' ? `${origin}${chatMediaPath}/${conversation.avatar.file}` : null;
    return [...conversation.rows].reverse().map((row) => ({
      id: row.id,
      from_user: row.from_user,
      to_user: row.to_user,
      seller_id: row.seller_id,
      buyer_id: row.buyer_id,
      message: row.message,
      image: row.image,
      created_at: serverTime(row.at),
      updated_at: serverTime(row.at),
      date_time_str: dateTimeText(row.at),
      date_human_readable: humanReadable(row.at, now),
      image_url: row.image === null ? (row.emptyImageUrl ? '' : null) : `${origin}${chatMediaPath}/${row.image}`,
      sender_profile_image: row.from_user === buyerId ? avatar : null,
    }));
  }

  /** A chat picture: a thread's own or one a seller sent in this run. */
  picture(file: string): StoredPicture | undefined {
    const stored = this.#pictures.get(file);
    if (stored !== undefined) return stored;
    const svg = chatPictureSvg(file);
    return svg === undefined ? undefined : { bytes: new TextEncoder().encode(svg) as Uint8Array<ArrayBuffer>, contentType: 'image/svg+xml' };
  }

  #store(conversation: DemoConversation, from: 'buyer' | 'seller', message: string | null, image: string | null): DemoChatRow {
    const sellerId = this.#seller().id;
    const row: DemoChatRow = {
      id: this.#nextId++,
      from_user: from === 'buyer' ? conversation.buyerId : sellerId,
      to_user: from === 'buyer' ? sellerId : conversation.buyerId,
      seller_id: sellerId,
      buyer_id: conversation.buyerId,
      message,
      image,
      emptyImageUrl: false,
      at: new Date(),
    };
    conversation.rows.push(row);
    return row;
  }

  /** Relays a stored row on the seller's channel, as the server's broadcast does. */
  #relay(row: DemoChatRow, origin: string): number {
    const seller = this.#seller();
    const party = (id: number) => (id === seller.id ? { id, name: seller.name } : { id, name: demoBuyer(id)?.name ?? null });
    return this.#socket.publish(sellerChannel(seller.id), chatMessageEvent, {
      message: {
        id: row.id,
        from_user: party(row.from_user),
        to_user: party(row.to_user),
        message: row.message,
        image_url: row.image === null ? null : `${origin}${chatMediaPath}/${row.image}`,
        created_at: serverTime(row.at),
      },
    });
  }

  /**
   * The seller's message: stored, its copy relayed on the seller's channel, and
   * a while later the buyer's answer, so that a demo thread shows a live reply.
   */
  send(sellerId: number, buyerId: number, message: string, picture: UploadedPicture | null, origin: string): Record<string, unknown> {
    const conversation = this.#conversation(sellerId, buyerId);
    if (conversation === undefined) throw new RangeError(`Seller ${sellerId} has no thread with ${buyerId}`);
    let file: string | null = null;
    if (picture !== null) {
      file = `chat-${sellerId}-${this.#nextId}.${picture.extension}`;
      this.#pictures.set(file, picture.stored);
    }
    const row = this.#store(conversation, 'seller', message, file);
    this.#relay(row, origin);
    const reply = picture !== null ? buyerPictureReply : buyerReplies[this.#replies++ % buyerReplies.length]!;
    const timer = setTimeout(() => {
      this.#timers.delete(timer);
      this.#relay(this.#store(conversation, 'buyer', reply, null), origin);
    }, this.#replyDelayMs);
    timer.unref();
    this.#timers.add(timer);
    return this.threadRows(sellerId, buyerId, origin).find((r) => r['id'] === row.id)!;
  }

  /** The origin that the addresses of messages made in process point at: the server's own, once it listens. */
  useOrigin(origin: string): void {
    this.#origin = origin;
  }

  /** `origin` is the one the addresses point at; a control request gives its own. */
  buyerMessage({ buyerId = 31, text, picture = false }: DemoBuyerMessage = {}, origin = this.#origin): { id: number; delivered: number } {
    const conversation = this.#conversation(this.#seller().id, buyerId);
    if (conversation === undefined) throw new RangeError(`The demo seller has no thread with ${buyerId}`);
    const message = text === undefined ? 'Are you still coming today?' : text;
    const row = this.#store(conversation, 'buyer', message, picture ? 'ceiling-stain.svg' : null);
    return { id: row.id, delivered: this.#relay(row, origin) };
  }

  openSockets(): number {
    return this.#socket.openSockets;
  }

  subscriptions(): Record<string, number> {
    return this.#socket.subscriptions();
  }

  frames(): ChatFrame[] {
    return this.#socket.frames();
  }

  setFaults(faults: Partial<ChatFaults>): void {
    this.#socket.setFaults(faults);
  }

  dropSockets(): number {
    return this.#socket.dropSockets();
  }

  setReplyDelay(ms: number): void {
    if (!Number.isInteger(ms) || ms < 0 || ms > 600_000) throw new RangeError(`The reply delay must be 0 to 600000 ms, not ${ms}`);
    this.#replyDelayMs = ms;
  }
}
