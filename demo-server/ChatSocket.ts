import { createHmac, randomInt } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { sameSecret } from './sameSecret';

/** The app key and signing secret that subscriptions are checked against. */
export interface ChatSocketApp {
  appKey: string;
  secret: string;
}

/** One frame on a chat socket, as it went over the wire. */
export interface ChatFrame {
  direction: 'in' | 'out';
  /** The socket's id; null on a socket refused before it got one. */
  socketId: string | null;
  text: string;
  at: number;
}

export interface ChatFaults {
  /** Every subscription is answered with an error, as for a bad signature. */
  refuseSubscriptions: boolean;
  /** The idle time, in seconds, that new sockets are told to ping after. */
  activityTimeoutSeconds: number;
}

const defaultFaults: ChatFaults = { refuseSubscriptions: false, activityTimeoutSeconds: 120 };
const maxFrames = 2000;
const socketPath = /^\/app\/([^/?#]+)$/;

/** The signature of a private channel subscription: the key, ":", HMAC-SHA256 of "<socket id>:<channel>" in hex. */
export function channelSignature(app: ChatSocketApp, socketId: string, channel: string): string {
  return `${app.appKey}:${createHmac('sha256', app.secret).update(`${socketId}:${channel}`).digest('hex')}`;
}

interface Peer {
  socket: WebSocket;
  id: string;
  channels: Set<string>;
}

type Frame = { event: string; channel?: string; data?: unknown };

function parseFrame(text: string): Frame | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const event = (value as Record<string, unknown>)['event'];
  return typeof event === 'string' ? (value as Frame) : null;
}

/** A frame's "data" as an object, decoded when it came as JSON text. */
function dataObject(frame: Frame): Record<string, unknown> {
  let data = frame.data;
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data);
    } catch {
      return {};
    }
  }
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
}

/**
 * The real-time chat peer: speaks the channel protocol on "/app/<key>" to the
 * app's client, checks each private subscription's signature, and hands the
 * server's events to the sockets subscribed to their channel.
 */
export class ChatSocket {
  readonly #app: ChatSocketApp;
  readonly #server = new WebSocketServer({ noServer: true });
  readonly #peers = new Set<Peer>();
  #frames: ChatFrame[] = [];
  #faults: ChatFaults = { ...defaultFaults };

  constructor(app: ChatSocketApp) {
    this.#app = app;
  }

  /** Takes an HTTP upgrade; false when its path is not a chat socket's, so another handler may take it. */
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const match = socketPath.exec(new URL(request.url ?? '/', 'http://demo').pathname);
    if (match === null) return false;
    this.#server.handleUpgrade(request, socket, head, (ws) => this.#accept(ws, decodeURIComponent(match[1]!)));
    return true;
  }

  /** Sends the event to every socket subscribed to `channel`, data as JSON text; gives how many it reached. */
  publish(channel: string, event: string, data: unknown): number {
    let reached = 0;
    for (const peer of this.#peers) {
      if (!peer.channels.has(channel)) continue;
      this.#send(peer.socket, peer.id, { event, channel, data: JSON.stringify(data) });
      reached += 1;
    }
    return reached;
  }

  get openSockets(): number {
    return this.#peers.size;
  }

  /** How many sockets are subscribed to each channel that has any. */
  subscriptions(): Record<string, number> {
    const counts: Record<string, number> = {};
    for (const peer of this.#peers) for (const channel of peer.channels) counts[channel] = (counts[channel] ?? 0) + 1;
    return counts;
  }

  frames(): ChatFrame[] {
    return this.#frames.map((frame) => ({ ...frame }));
  }

  get faults(): ChatFaults {
    return { ...this.#faults };
  }

  setFaults(faults: Partial<ChatFaults>): void {
    const next = { ...this.#faults, ...faults };
    const timeout = next.activityTimeoutSeconds;
    if (!Number.isInteger(timeout) || timeout < 1 || timeout > 3600) throw new RangeError(`The activity timeout must be 1 to 3600 s, not ${timeout}`);
    this.#faults = next;
  }

  /** Cuts every open socket off without a closing handshake, as a lost network does; gives how many. */
  dropSockets(): number {
    const count = this.#peers.size;
    for (const peer of [...this.#peers]) peer.socket.terminate();
    return count;
  }

  /** Forgets the faults and frames; open sockets stay, as a client's connection outlives a server's data reset. */
  reset(): void {
    this.#faults = { ...defaultFaults };
    this.#frames = [];
  }

  /** Ends every socket; an HTTP server's close does not reach upgraded ones. */
  close(): void {
    for (const socket of this.#server.clients) socket.terminate();
    this.#peers.clear();
    this.#server.close();
  }

  #record(direction: ChatFrame['direction'], socketId: string | null, text: string): void {
    this.#frames.push({ direction, socketId, text, at: Date.now() });
    if (this.#frames.length > maxFrames) this.#frames.splice(0, this.#frames.length - maxFrames);
  }

  #send(socket: WebSocket, socketId: string | null, frame: Frame): void {
    const text = JSON.stringify(frame);
    this.#record('out', socketId, text);
    socket.send(text);
  }

  #error(peer: Peer, code: number | null, message: string): void {
    this.#send(peer.socket, peer.id, { event: 'pusher:error', data: { code, message } });
  }

  #accept(socket: WebSocket, key: string): void {
    if (!sameSecret(key, this.#app.appKey)) {
      this.#send(socket, null, { event: 'pusher:error', data: { code: 4001, message: `App key ${key} not in this cluster. Did you forget to specify the cluster?` } });
      socket.close(4001, 'App key not found');
      return;
    }
    const peer: Peer = { socket, id: `${randomInt(1, 2 ** 31)}.${randomInt(1, 2 ** 31)}`, channels: new Set() };
    this.#peers.add(peer);
    socket.on('close', () => this.#peers.delete(peer));
    socket.on('error', () => this.#peers.delete(peer));
    socket.on('message', (raw: RawData, isBinary: boolean) => this.#receive(peer, isBinary ? null : raw.toString()));
    this.#send(socket, peer.id, {
      event: 'pusher:connection_established',
      data: JSON.stringify({ socket_id: peer.id, activity_timeout: this.#faults.activityTimeoutSeconds }),
    });
  }

  #receive(peer: Peer, text: string | null): void {
    this.#record('in', peer.id, text ?? '<binary>');
    const frame = text === null ? null : parseFrame(text);
    if (frame === null) {
      this.#error(peer, 4200, 'The message is not a JSON object with an event name');
      return;
    }
    if (frame.event === 'pusher:ping') {
      this.#send(peer.socket, peer.id, { event: 'pusher:pong', data: {} });
    } else if (frame.event === 'pusher:subscribe') {
      this.#subscribe(peer, dataObject(frame));
    } else if (frame.event === 'pusher:unsubscribe') {
      const channel = dataObject(frame)['channel'];
      if (typeof channel === 'string') peer.channels.delete(channel);
    } else if (frame.event.startsWith('client-')) {
      // The app's channels carry the server's events only; nothing a client says is relayed.
      this.#error(peer, null, 'Client events are not enabled for this app');
    }
  }

  #subscribe(peer: Peer, data: Record<string, unknown>): void {
    const { channel, auth } = data;
    if (typeof channel !== 'string' || !channel.startsWith('private-')) {
      this.#error(peer, null, 'Only private channels are served here');
      return;
    }
    const signed = typeof auth === 'string' && sameSecret(auth, channelSignature(this.#app, peer.id, channel));
    if (!signed || this.#faults.refuseSubscriptions) {
      this.#error(peer, null, `Invalid signature for ${channel}`);
      return;
    }
    peer.channels.add(channel);
    this.#send(peer.socket, peer.id, { event: 'pusher_internal:subscription_succeeded', channel, data: '{}' });
  }
}
