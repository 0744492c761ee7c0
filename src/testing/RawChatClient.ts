import { WebSocket } from 'ws';
import { channelSignature, type ChatSocketApp } from '../../demo-server/ChatSocket';
import { demoSellerToken } from './demoSellerToken';

export interface ChatFrame {
  event: string;
  channel?: string;
  data?: unknown;
}

/** A bare protocol client: every frame it gets is kept, and a test waits for the one it expects. */
export class RawChatClient {
  readonly frames: ChatFrame[] = [];
  readonly closed: Promise<number>;
  readonly #socket: WebSocket;
  readonly #waiters: { match: (frame: ChatFrame) => boolean; resolve: (frame: ChatFrame) => void }[] = [];

  /** Opens "/app/<key>" on the demo server at `origin`, as the real client names it. */
  constructor(origin: string, appKey: string) {
    this.#socket = new WebSocket(`${origin.replace(/^http/, 'ws')}/app/${encodeURIComponent(appKey)}?protocol=7&client=js&version=8.6.0`);
    this.#socket.on('message', (raw) => {
      const frame = JSON.parse(raw.toString()) as ChatFrame;
      this.frames.push(frame);
      const waiter = this.#waiters.find((w) => w.match(frame));
      if (waiter !== undefined) {
        this.#waiters.splice(this.#waiters.indexOf(waiter), 1);
        waiter.resolve(frame);
      }
    });
    this.closed = new Promise((resolve) => this.#socket.on('close', (code) => resolve(code)));
  }

  next(event: string): Promise<ChatFrame> {
    const seen = this.frames.find((f) => f.event === event);
    if (seen !== undefined) return Promise.resolve(seen);
    return new Promise((resolve) => this.#waiters.push({ match: (f) => f.event === event, resolve }));
  }

  /** The frame that arrives next from now on with this event name. */
  nextNew(event: string): Promise<ChatFrame> {
    return new Promise((resolve) => this.#waiters.push({ match: (f) => f.event === event, resolve }));
  }

  async socketId(): Promise<string> {
    const established = await this.next('pusher:connection_established');
    return (JSON.parse(established.data as string) as { socket_id: string }).socket_id;
  }

  send(frame: ChatFrame): void {
    this.#socket.send(JSON.stringify(frame));
  }

  /** Every frame sent to this client before the server took this ping has arrived once its pong is here. */
  async settle(): Promise<ChatFrame[]> {
    const pong = this.nextNew('pusher:pong');
    this.send({ event: 'pusher:ping', data: {} });
    await pong;
    return this.frames.filter((f) => f.event !== 'pusher:pong');
  }

  async subscribe(channel: string, auth?: string): Promise<ChatFrame> {
    const answer = new Promise<ChatFrame>((resolve) =>
      this.#waiters.push({ match: (f) => f.event === 'pusher:error' || (f.event === 'pusher_internal:subscription_succeeded' && f.channel === channel), resolve }),
    );
    this.send({ event: 'pusher:subscribe', data: auth === undefined ? { channel } : { channel, auth } });
    return answer;
  }

  close(): void {
    this.#socket.close();
  }
}

/** The chat app's key and secret as the demo server at `origin` hands them to its seller. */
export async function demoChatApp(origin: string): Promise<ChatSocketApp & { cluster: string }> {
  const token = await demoSellerToken(origin);
  const answer = await fetch(`${origin}/api/v1/user/chat/pusher/credentials`, { headers: { Accept: 'application/json', Authorization: `Bearer ${token}` } });
  const body = (await answer.json()) as Record<string, string>;
  return { appKey: body['pusher_app_key']!, secret: body['pusher_app_secret']!, cluster: body['pusher_app_cluster']! };
}

/** A raw client subscribed to `channel`, signed as the app signs. */
export async function subscribedChatClient(origin: string, app: ChatSocketApp, channel: string): Promise<RawChatClient> {
  const client = new RawChatClient(origin, app.appKey);
  const answer = await client.subscribe(channel, channelSignature(app, await client.socketId(), channel));
  if (answer.event !== 'pusher_internal:subscription_succeeded') throw new Error(`The demo refused the subscription to ${channel}`);
  return client;
}
