import type { ChatFaults, ChatFrame } from './ChatSocket';

/** One scripted answer; see {@link DemoControl.script}. */
export interface ScriptRule {
  method?: string;
  /** The path after /api/v1 (e.g. "/login"), or with `raw` a full path outside the API. */
  path: string;
  raw?: boolean;
  status?: number;
  /** The HTTP reason phrase; Node's standard phrase when left out. */
  statusText?: string;
  json?: unknown;
  /** A raw body, e.g. malformed JSON or an HTML page. */
  body?: string;
  contentType?: string;
  /** Wait this long before answering (or dropping); other requests go on meanwhile. */
  delayMs?: number;
  /** Destroy the socket without an answer, so the client's fetch rejects. */
  drop?: boolean;
  /** How often the rule fires; unlimited when left out. */
  times?: number;
}

export interface RecordedRequest {
  method: string;
  /** The path after /api/v1, or with `raw` the full path of a request outside the API (a gateway's). */
  path: string;
  raw?: true;
  query: Record<string, string>;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: string;
  /** When it arrived, in milliseconds since the epoch. */
  at: number;
  /** When its answer (or, for a held one whose client left, its end) was sent; absent until then. */
  answeredAt?: number;
}

export interface RequestFilter {
  path?: string;
  method?: string;
  /** Only requests outside the API (true) or only API requests (false); both when left out. */
  raw?: boolean;
}

/** A buyer's message that the demo sends now; see {@link DemoChatControl.buyerMessage}. */
export interface DemoBuyerMessage {
  /** One of the demo seller's chat buyers; 31 when left out. */
  buyerId?: number;
  /** The text; a canned one when left out, none when null. */
  text?: string | null;
  /** Attach one of the threads' pictures. */
  picture?: boolean;
}

/** The live chat's socket and threads. */
export interface DemoChatControl {
  /** Stores a buyer's message to the demo seller and relays it at once; gives how many sockets it reached. */
  buyerMessage(message?: DemoBuyerMessage): { id: number; delivered: number };
  /** Chat sockets open now, wrong-key ones not counted. */
  openSockets(): number;
  /** How many sockets are subscribed to each channel. */
  subscriptions(): Record<string, number>;
  /** The frames of every chat socket, both ways, oldest first. */
  frames(): ChatFrame[];
  setFaults(faults: Partial<ChatFaults>): void;
  /** Cuts every open chat socket off; gives how many. */
  dropSockets(): number;
  /** How long a buyer takes to answer the seller's message; 1500 ms at start. */
  setReplyDelay(ms: number): void;
}

/** A gateway peer's checkout as the demo's control shows it. */
export interface DemoCheckout {
  id: string;
  mode: 'sandbox' | 'live';
  /** In the gateway's own words, e.g. "pending". */
  state: string;
  /** The states it may still move to; none once it is final. */
  next: string[];
}

export interface DemoControl {
  readonly chat: DemoChatControl;
  /** Scripted rules are matched before the real routes; the last added wins. */
  script(rule: ScriptRule): void;
  /** Drops the rules, clears the log and restores the demo data, sign-ins, wallets and gateway checkouts included; gateway credentials stay for the run. */
  reset(): void;
  requests(filter?: RequestFilter): RecordedRequest[];
  /** The requests whose client went away while their answer was held (a delay), so it was never sent. */
  abandonedRequests(filter?: RequestFilter): RecordedRequest[];
  clearRequests(): void;
  /** A payment gateway peer's credential, e.g. ("billplz", "live", "key"): fresh for each run, kept over a reset. */
  gatewayCredential(gateway: string, mode: 'sandbox' | 'live', name: string): string;
  /** The checkouts of a gateway's peer (e.g. "mollie"), oldest first. */
  gatewayCheckouts(gateway: string): DemoCheckout[];
  /**
   * Moves a gateway's checkout to a later state after its payer has left (a
   * pending payment that is paid or expires), as the gateway would, with what
   * it does then (Billplz's callback); rejects when the gateway makes no such move.
   */
  moveCheckout(gateway: string, id: string, state: string): Promise<DemoCheckout>;
  /** The site's currency as "/currency" gives it. */
  readonly currency: { code: string; symbol: string; position: 'left' | 'right' };
  /** Switches the site's language; its currency follows (SAR or MYR) unless one was set. */
  setRtl(on: boolean): void;
  /** Sets the site's currency, an ISO 4217 code such as "USD", until a reset; throws for any other text. */
  setCurrency(code: string): void;
  /** Holds every API answer, scripted ones included, this many milliseconds; 0 answers at once. */
  setDelay(ms: number): void;
  /** Holds every answer of the payment gateways' stand-ins and of the pages a checkout returns to, this many milliseconds; 0 answers at once. */
  setPeerDelay(ms: number): void;
}
