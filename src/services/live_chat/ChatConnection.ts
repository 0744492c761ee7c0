import { isJsonObject, type JsonValue } from '../../model/RecordReader';
import type { RealtimeEvent, RealtimeHandlers, RealtimeOpening } from '../../platform/RealtimeChannel';
import { isWebAddress } from '../../platform/WebViewTypes';
import type { AnswerScope } from '../../toolkit/AnswerScope';
import type { AppContext } from '../../toolkit/AppContext';
import { PushNotificationService } from '../notification_service/PushNotificationService';
import { ChatMessagesService } from './ChatMessagesService';

/** The seller's channel: every buyer's messages to this seller come on it. */
export const chatChannelName = (sellerId: number): string => `private-chat-message.${sellerId}`;

/** What a private subscription's signature gives the client; "user_data" is the same for every seller. */
export interface ChatAuthorisation {
  auth: string;
  user_data: string;
}

const userData = JSON.stringify({ id: '1' });

/** A chat message event as the thread reads it. */
export interface LiveMessage {
  text: string | null;
  /** Only an http or https address; none for anything else. */
  imageUrl: string | null;
  sender: JsonValue;
  /** The server's id of the message, when the event carries one. */
  serverId: JsonValue;
}

/** The message an event carries; null for the client's own events and anything malformed. */
export function readLiveMessage(data: unknown): LiveMessage | null {
  if (!isJsonObject(data)) return null;
  const message = data['message'];
  if (!isJsonObject(message)) return null;
  const from = message['from_user'];
  if (!isJsonObject(from) || !isJsonObject(message['to_user'])) return null;
  const text = message['message'] ?? null;
  if (text !== null && typeof text !== 'string') return null;
  const picture = message['image_url'];
  return {
    text,
    imageUrl: typeof picture === 'string' && picture !== '' && isWebAddress(picture) ? picture : null,
    sender: from['id'] ?? null,
    serverId: message['id'] ?? null,
  };
}

const errorName = (error: unknown) => (error instanceof Error ? error.name : 'error');

/**
 * The open thread's live messages: one opening of the app's real-time client
 * on the seller's channel, from the thread's opening until it is left. Each
 * step waits inside this connection's own load, so a step that ends after
 * leaving does nothing; the client's opening itself ends as well, so a late
 * connect, a retry or an event of it reaches nothing.
 */
export class ChatConnection {
  readonly channelName: string;
  #load: AnswerScope<AppContext> | null = null;
  #opening: RealtimeOpening | null = null;
  #left = false;

  constructor(
    private readonly ctx: AppContext,
    /** The buyer of the thread: only their messages are shown. */
    private readonly receiverId: JsonValue,
    currentUserId: number,
  ) {
    this.channelName = chatChannelName(currentUserId);
  }

  /**
   * Opens the client with this thread's handlers, connects and subscribes;
   * after a failure, connects and subscribes once more. Without credentials
   * (every fetch failed) it asks for them once; still none, the thread goes
   * on without live messages.
   */
  async connectToPusher(): Promise<void> {
    if (this.#left) return;
    await this.ctx.scope.run({}, async (c) => {
      this.#load = c.scope;
      const push = c.registry.lookup(PushNotificationService);
      if (!push.channelAuthoriser.ready) await c.scope.hold(push.fetchPusherCredential());
      const { pusherAppKey: appKey, pusherAppCluster: cluster } = push;
      if (appKey === null || cluster === null || !push.channelAuthoriser.ready) {
        c.log.write('Chat credentials not held: the thread shows no live messages');
        return;
      }
      const opening = c.platform.realtime.open({ appKey, cluster, socketOrigin: c.config.chatSocketOrigin }, this.handlers());
      this.#opening = opening;
      try {
        await c.scope.hold(opening.init());
        await c.scope.hold(opening.connect());
        await c.scope.hold(opening.subscribe(this.channelName));
      } catch (error) {
        c.log.write(`Chat connection failed: ${errorName(error)}; trying once more`);
        try {
          await c.scope.hold(opening.connect());
          await c.scope.hold(opening.subscribe(this.channelName));
        } catch (again) {
          c.log.write(`Chat connection failed again: ${errorName(again)}`);
        }
      }
    });
  }

  /** The signature of a private subscription, or null when no credentials are held. */
  async onAuthorizer(channelName: string, socketId: string): Promise<ChatAuthorisation | null> {
    const auth = await this.ctx.registry.lookup(PushNotificationService).channelAuthoriser.authorise(socketId, channelName);
    return auth === null ? null : { auth, user_data: userData };
  }

  /** Any event of the seller's channel: a message from the thread's buyer goes on top of the thread; everything else, on any other channel too, is ignored. */
  onEvent(event: RealtimeEvent): void {
    if (this.#left || event.channelName !== this.channelName) return;
    const live = readLiveMessage(event.data);
    // A number never equals its text: the ids are compared as the JSON values they came as.
    if (live === null || live.sender !== this.receiverId) return;
    this.ctx.registry.lookup(ChatMessagesService).addNewBuyerMessage(live.text, live.imageUrl, live.sender, live.serverId);
  }

  onConnectionStateChange(currentState: string): void {
    this.ctx.log.write(`currentState: ${currentState}`);
  }

  /** Leaving the thread: the socket closes, then its subscription goes; nothing of this connection runs again. */
  leave(): void {
    this.#left = true;
    this.#load?.end();
    this.#opening?.leave();
  }

  private handlers(): RealtimeHandlers {
    return {
      signer: { authorise: async (socketId, channelName) => (await this.onAuthorizer(channelName, socketId))?.auth ?? null },
      onEvent: (event) => this.onEvent(event),
      onConnectionStateChange: (current) => this.onConnectionStateChange(current),
      onSubscriptionSucceeded: () => undefined,
    };
  }
}
