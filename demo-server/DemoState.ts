import { randomBytes } from 'node:crypto';
import { ChatBook } from './ChatBook';
import { ChatSocket } from './ChatSocket';
import type { DemoChatControl, DemoCheckout, DemoControl, RecordedRequest, RequestFilter, ScriptRule } from './DemoControl';
import type { DemoSellerCredentials } from './DemoOptions';
import { RequestLog } from './RequestLog';
import { OrderBook } from './OrderBook';
import { JobBoard } from './JobBoard';
import { NotificationBook } from './NotificationBook';
import { PushHub } from './PushHub';
import { ProfileBook } from './ProfileBook';
import { ScriptBook } from './ScriptBook';
import { SessionStore } from './SessionStore';
import { TicketDesk } from './TicketDesk';
import { WalletBook } from './WalletBook';
import { checkoutControlPath } from './routes/gateways/checkoutControlPath';
import { GatewayPeers } from './routes/gateways/GatewayPeers';
import type { PeerMode } from './routes/gateways/peerModes';
import { malaysianRinggit, saudiRiyal, siteCurrency, type SiteCurrency } from './fixtures/currencies';
import { demoSeller, unverifiedSeller, type SellerUser } from './fixtures/sellers';

/** The real-time chat service's app credentials, made fresh for each server run. */
export interface ChatAppCredentials {
  appKey: string;
  secret: string;
  cluster: string;
}

export interface SellerAccount {
  user: SellerUser;
  password: string;
}

/** Everything one demo server holds in memory; also the control that tests drive. */
export class DemoState implements DemoControl {
  readonly scripts = new ScriptBook();
  readonly log = new RequestLog();
  readonly sessions = new SessionStore();
  readonly orderBook = new OrderBook();
  readonly jobBoard = new JobBoard();
  readonly profileBook = new ProfileBook();
  readonly ticketDesk = new TicketDesk();
  readonly notificationBook = new NotificationBook();
  readonly wallet = new WalletBook(demoSeller.id);
  /** The payment gateways' stand-ins: accounts for the run, checkouts until a reset. */
  readonly gateways = new GatewayPeers();
  /** Demo builds listening for push messages; they stay connected over a reset. */
  readonly pushHub = new PushHub();
  readonly chatApp: ChatAppCredentials = {
    appKey: `demo-${randomBytes(8).toString('hex')}`,
    secret: randomBytes(24).toString('hex'),
    cluster: 'mt1',
  };
  /** The chat's socket peer; its connections stay open over a reset, like the push listeners. */
  readonly chatSocket = new ChatSocket(this.chatApp);
  readonly chatBook: ChatBook;
  rtl: boolean;
  /** How long every API answer is held; see {@link DemoControl.setDelay}. */
  answerDelayMs = 0;
  /** How long the gateways' stand-ins and the return pages hold their answers; see {@link DemoControl.setPeerDelay}. */
  peerDelayMs = 0;
  sellers: SellerAccount[];
  readonly #seller: DemoSellerCredentials;
  readonly #rtlAtStart: boolean;
  /** The currency set at start, if one was; otherwise it follows the language. */
  readonly #currencyAtStart: SiteCurrency | null;
  /** Set at start or by the control: then it no longer follows the language. */
  #currencySet: SiteCurrency | null;
  /** The server's own routes, for the control calls that go through them. */
  #site: ((request: Request) => Promise<Response>) | null = null;

  constructor(seller: DemoSellerCredentials, rtl: boolean, currency?: string) {
    this.#seller = seller;
    this.#rtlAtStart = rtl;
    this.rtl = rtl;
    this.#currencyAtStart = currency === undefined ? null : checkedCurrency(currency);
    this.#currencySet = this.#currencyAtStart;
    this.sellers = this.#freshSellers();
    this.chatBook = new ChatBook(this.chatSocket, () => this.sellers[0]!.user);
  }

  get chat(): DemoChatControl {
    return this.chatBook;
  }

  script(rule: ScriptRule): void {
    this.scripts.add(rule);
  }

  reset(): void {
    this.scripts.clear();
    this.log.clear();
    this.sessions.clear();
    this.rtl = this.#rtlAtStart;
    this.#currencySet = this.#currencyAtStart;
    this.answerDelayMs = 0;
    this.peerDelayMs = 0;
    this.sellers = this.#freshSellers();
    this.orderBook.reset();
    this.jobBoard.reset();
    this.profileBook.reset();
    this.ticketDesk.reset();
    this.notificationBook.reset();
    this.chatBook.reset();
    this.wallet.reset();
    this.gateways.reset();
  }

  requests(filter?: RequestFilter): RecordedRequest[] {
    return this.log.list(filter);
  }

  gatewayCredential(gateway: string, mode: PeerMode, name: string): string {
    return this.gateways.credential(gateway, mode, name);
  }

  /** The site's currency: its gateway accounts take it, and the app shows it. */
  get currency(): SiteCurrency {
    return this.#currencySet ?? languageCurrency(this.rtl);
  }

  /** Hands the state the server's routes; the app made on this state calls it once. */
  useSite(site: (request: Request) => Promise<Response>): void {
    this.#site = site;
  }

  gatewayCheckouts(gateway: string): DemoCheckout[] {
    const book = this.gateways.bookOf(gateway);
    if (book === undefined) return [];
    return book.all().map(({ id, mode, state }) => ({ id, mode, state, next: [...(book.states.next[state] ?? [])] }));
  }

  /** Through the control's own route, on the origin the checkout was made on, so the gateway reacts as to any move. */
  async moveCheckout(gateway: string, id: string, state: string): Promise<DemoCheckout> {
    const checkout = this.gateways.bookOf(gateway)?.findAnyMode(id);
    if (checkout === undefined || this.#site === null) throw new Error(`${gateway} has no checkout ${id}`);
    const answer = await this.#site(
      new Request(`${checkout.origin}${checkoutControlPath(gateway)}/${encodeURIComponent(id)}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ state }) }),
    );
    const body = (await answer.json()) as DemoCheckout | { message: string };
    if (!answer.ok) throw new Error('message' in body ? body.message : `The move answered ${answer.status}`);
    return body as DemoCheckout;
  }

  abandonedRequests(filter?: RequestFilter): RecordedRequest[] {
    return this.log.abandonedList(filter);
  }

  clearRequests(): void {
    this.log.clear();
  }

  setRtl(on: boolean): void {
    this.rtl = on;
  }

  setCurrency(code: string): void {
    this.#currencySet = checkedCurrency(code);
  }

  setDelay(ms: number): void {
    this.answerDelayMs = checkedDelay(ms);
  }

  setPeerDelay(ms: number): void {
    this.peerDelayMs = checkedDelay(ms);
  }

  /** The login name is an e-mail address (any case) or a user name. */
  findSeller(loginName: string): SellerAccount | undefined {
    const email = loginName.toLowerCase();
    return this.sellers.find(({ user }) => user.email.toLowerCase() === email || user.username === loginName);
  }

  signedInSeller(token: string): SellerAccount | undefined {
    const sellerId = this.sessions.sellerIdFor(token);
    return this.sellers.find(({ user }) => user.id === sellerId);
  }

  #freshSellers(): SellerAccount[] {
    const { email, password } = this.#seller;
    return [
      { user: { ...structuredClone(demoSeller), email }, password },
      { user: structuredClone(unverifiedSeller), password },
    ];
  }
}

/** The currency of the site's language when none was set. */
const languageCurrency = (rtl: boolean): SiteCurrency => (rtl ? saudiRiyal : malaysianRinggit);

function checkedCurrency(code: string): SiteCurrency {
  const currency = siteCurrency(code);
  if (currency === null) throw new RangeError(`The site's currency is an ISO 4217 code such as "MYR", not "${code}"`);
  return currency;
}

function checkedDelay(ms: number): number {
  if (!Number.isFinite(ms) || ms < 0 || ms > 2_147_483_647) throw new RangeError(`The answer delay must be 0 to 2147483647 ms, not ${ms}`);
  return ms;
}
