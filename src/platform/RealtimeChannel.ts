import type Pusher from 'pusher-js';
import type { Channel, ChannelAuthorizationCallback, Options } from 'pusher-js';

/** Signs a private channel subscription: the "auth" value, or null when it has nothing to sign with. */
export interface ChannelSigner {
  authorise(socketId: string, channelName: string): Promise<string | null>;
}

/** One event on a subscribed channel, the client's own subscription events included. */
export interface RealtimeEvent {
  channelName: string;
  eventName: string;
  /** As the client hands it: an event's JSON text data arrives decoded. */
  data: unknown;
}

/** What one opening hears; an opening that has ended hears nothing more. */
export interface RealtimeHandlers {
  signer: ChannelSigner;
  onEvent(event: RealtimeEvent): void;
  onConnectionStateChange(currentState: string, previousState: string): void;
  onSubscriptionSucceeded?(channelName: string): void;
}

export interface RealtimeSettings {
  appKey: string;
  cluster: string;
  /** Scheme, host and port of a self-hosted socket server; empty for the hosted service. */
  socketOrigin: string;
}

/**
 * One use of the real-time client, from opening to leaving. Each step does
 * nothing once the opening has ended: left, or replaced by a later opening.
 */
export interface RealtimeOpening {
  /** Not left, and no later opening has begun. */
  readonly live: boolean;
  /** Loads the client library once and readies the client of the key, handing it this opening's handlers. */
  init(): Promise<void>;
  /** Resolves once connected; fails when the client gives up for now (unavailable, failed or refused). */
  connect(): Promise<void>;
  /** Resolves once the server accepted the subscription; fails when it was not signed or was refused. */
  subscribe(channelName: string): Promise<void>;
  /** Disconnects, then unsubscribes the client's channels; the opening ends. */
  leave(): void;
}

export interface RealtimeChannel {
  /** Begins an opening; the one before it, if any, ends. */
  open(settings: RealtimeSettings, handlers: RealtimeHandlers): RealtimeOpening;
  /** Ends the opening and disconnects every client (logout); the clients are kept for their keys. */
  close(): void;
}

/** A subscription the server refused or that could not be signed. */
export class RealtimeSubscriptionError extends Error {
  override name = 'RealtimeSubscriptionError';
}

/** The connection gave up for now; the client keeps trying by itself. */
export class RealtimeConnectionError extends Error {
  override name = 'RealtimeConnectionError';
}

type PusherClass = typeof Pusher;

/**
 * The client's options: the hosted service by key and cluster with the client's
 * defaults, or the socket server at `socketOrigin` over WebSocket only (else the
 * client falls back to the hosted service's other transports). A page served
 * over https always gets TLS.
 */
export function realtimeOptions(settings: RealtimeSettings, authorise: Options['channelAuthorization'], pageProtocol: string): Options {
  const options: Options = { cluster: settings.cluster, channelAuthorization: authorise };
  if (settings.socketOrigin === '') return options;
  const url = new URL(settings.socketOrigin);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new TypeError('The chat socket origin must be an http or https address');
  const secure = url.protocol === 'https:';
  const port = Number(url.port || (secure ? 443 : 80));
  return {
    ...options,
    wsHost: url.hostname,
    wsPort: port,
    wssPort: port,
    forceTLS: secure || pageProtocol === 'https:',
    enabledTransports: ['ws', 'wss'],
  };
}

interface Client {
  pusher: Pusher;
  /** The channels whose events are routed already; a channel object is new after each unsubscribe. */
  routed: WeakSet<Channel>;
}

/** Disconnects, then unsubscribes every channel: a client serves one opening at a time, and nothing of it stays. */
function leaveClient(pusher: Pusher): void {
  pusher.disconnect();
  for (const channel of pusher.allChannels()) pusher.unsubscribe(channel.name);
}

class Opening implements RealtimeOpening {
  #ended = false;
  #client: Client | null = null;
  /** The channels this opening subscribed: it hears those and no other. */
  readonly #channels = new Set<string>();
  readonly #endWaiters = new Set<() => void>();

  constructor(
    private readonly owner: PusherRealtimeChannel,
    readonly settings: RealtimeSettings,
    readonly handlers: RealtimeHandlers,
  ) {}

  get live(): boolean {
    return !this.#ended && this.owner.current === this;
  }

  /** Runs `run` while live; a step of an ended opening settles at once and does nothing. */
  async #step(run: (client: Client) => Promise<void>): Promise<void> {
    if (!this.live) return;
    if (this.#client === null) await this.init();
    const client = this.#client;
    if (client === null || !this.live) return;
    await run(client);
  }

  async init(): Promise<void> {
    if (!this.live) return;
    const client = await this.owner.clientFor(this);
    if (client !== null && this.live) this.#client = client;
  }

  connect(): Promise<void> {
    return this.#step(async ({ pusher }) => {
      pusher.connect();
      const { state } = pusher.connection;
      if (state === 'connected') return;
      if (state === 'failed') throw new RealtimeConnectionError('The chat connection failed');
      await this.#until((settle) => {
        const onChange = ({ current }: { current: string }) => {
          if (current === 'connected') settle();
          // A refused handshake (a wrong key) ends as disconnected; leaving ends the wait before that.
          else if (current === 'unavailable' || current === 'failed' || current === 'disconnected') settle(new RealtimeConnectionError(`The chat connection is ${current}`));
        };
        pusher.connection.bind('state_change', onChange);
        return () => pusher.connection.unbind('state_change', onChange);
      });
    });
  }

  subscribe(channelName: string): Promise<void> {
    return this.#step(async (client) => {
      const { pusher } = client;
      this.#channels.add(channelName);
      const channel = pusher.subscribe(channelName);
      if (!client.routed.has(channel)) {
        client.routed.add(channel);
        channel.bind_global((eventName: string, data: unknown) => this.owner.current?.deliver(client, { channelName, eventName, data }));
      }
      if (channel.subscribed) return;
      await this.#until((settle) => {
        const succeeded = () => settle();
        const failed = () => settle(new RealtimeSubscriptionError(`The subscription to ${channelName} was not signed`));
        // The server answers a refused subscription with a connection error and nothing on the channel.
        const refused = (error: { type?: string }) => {
          if (error.type !== 'PusherError' || !channel.subscriptionPending) return;
          // Forget the pending state, so that a later subscribe asks the server again.
          channel.disconnect();
          settle(new RealtimeSubscriptionError(`The server refused the subscription to ${channelName}`));
        };
        channel.bind('pusher:subscription_succeeded', succeeded);
        channel.bind('pusher:subscription_error', failed);
        pusher.connection.bind('error', refused);
        return () => {
          channel.unbind('pusher:subscription_succeeded', succeeded);
          channel.unbind('pusher:subscription_error', failed);
          pusher.connection.unbind('error', refused);
        };
      });
    });
  }

  leave(): void {
    if (!this.live) return;
    this.end();
    const client = this.#client;
    if (client === null) return;
    leaveClient(client.pusher);
  }

  /** Ends the opening without touching the client: what waits on it settles, and nothing of it runs again. */
  end(): void {
    this.#ended = true;
    for (const settle of [...this.#endWaiters]) settle();
  }

  /** Ends the opening for the one that replaces it, which may keep the client: only this opening's channels go. */
  replace(): void {
    const live = !this.#ended;
    this.end();
    const client = this.#client;
    if (!live || client === null) return;
    for (const name of this.#channels) client.pusher.unsubscribe(name);
  }

  /** Hands an event to this opening's handlers while it is live, when it came on a channel of its own. */
  deliver(client: Client, event: RealtimeEvent): void {
    if (!this.live || this.#client !== client || !this.#channels.has(event.channelName)) return;
    this.handlers.onEvent(event);
    if (event.eventName === 'pusher:subscription_succeeded') this.handlers.onSubscriptionSucceeded?.(event.channelName);
  }

  /** Waits for what `watch` reports, or for the opening to end, whichever comes first. */
  #until(watch: (settle: (error?: Error) => void) => () => void): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let stop = (): void => undefined;
      const settle = (error?: Error) => {
        stop();
        this.#endWaiters.delete(onEnd);
        if (error === undefined) resolve();
        else reject(error);
      };
      const onEnd = () => settle();
      this.#endWaiters.add(onEnd);
      stop = watch(settle);
    });
  }
}

/** The real-time channel on pusher-js, loaded on first use. */
export class PusherRealtimeChannel implements RealtimeChannel {
  current: Opening | null = null;
  // pusher-js never frees a client it made, so one is made per key and reused.
  readonly #clients = new Map<string, Client>();
  #library: Promise<PusherClass> | null = null;

  constructor(
    private readonly load: () => Promise<PusherClass> = async () => (await import('pusher-js')).default,
    private readonly pageProtocol: string = typeof location === 'undefined' ? '' : location.protocol,
  ) {}

  open(settings: RealtimeSettings, handlers: RealtimeHandlers): RealtimeOpening {
    // An opening replaced without leaving keeps no channel subscribed.
    this.current?.replace();
    const opening = new Opening(this, settings, handlers);
    this.current = opening;
    // Only the key in use keeps a connection.
    for (const [key, client] of this.#clients) if (key !== settings.appKey) client.pusher.disconnect();
    return opening;
  }

  close(): void {
    this.current?.end();
    this.current = null;
    for (const { pusher } of this.#clients.values()) leaveClient(pusher);
  }

  /** The client of the opening's key, made at its first use; none once the opening has ended, as a new client connects at once. */
  async clientFor(opening: Opening): Promise<Client | null> {
    this.#library ??= this.load().catch((error: unknown) => {
      this.#library = null;
      throw error;
    });
    const PusherClient = await this.#library;
    if (!opening.live) return null;
    const { appKey } = opening.settings;
    const held = this.#clients.get(appKey);
    if (held !== undefined) return held;
    const options = realtimeOptions(opening.settings, { customHandler: (request, callback) => this.#authorise(request, callback) }, this.pageProtocol);
    const pusher = new PusherClient(appKey, options);
    const client: Client = { pusher, routed: new WeakSet() };
    pusher.connection.bind('state_change', ({ previous, current }: { previous: string; current: string }) => {
      const live = this.current;
      if (live?.live && this.#clients.get(live.settings.appKey) === client) live.handlers.onConnectionStateChange(current, previous);
    });
    this.#clients.set(appKey, client);
    return client;
  }

  #authorise({ socketId, channelName }: { socketId: string; channelName: string }, callback: ChannelAuthorizationCallback): void {
    const opening = this.current;
    if (opening === null || !opening.live) {
      callback(new Error('No chat thread is open'), null);
      return;
    }
    opening.handlers.signer.authorise(socketId, channelName).then(
      (auth) => {
        // A signature that comes after its opening ended is not sent.
        if (!opening.live) callback(new Error('The chat thread was left'), null);
        else if (auth === null) callback(new Error('No chat credentials are held'), null);
        else callback(null, { auth });
      },
      () => callback(new Error('The chat subscription could not be signed'), null),
    );
  }
}
