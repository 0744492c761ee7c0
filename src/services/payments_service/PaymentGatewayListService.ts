import { baseApi, jsonTokenHeaders } from '../../data/network/apiHeaders';
import { checkConnection } from '../../data/network/checkConnection';
import { requestAnswer } from '../../data/network/requestAnswer';
import { isJsonObject, type JsonObject, type JsonValue } from '../../model/RecordReader';
import type { AppContext } from '../../toolkit/AppContext';
import type { DebugLog } from '../../utils/DebugLog';
import { textForm } from '../../utils/textForm';
import { AppService } from '../AppService';
import { SharedLoad } from '../SharedLoad';
import type { GatewaySettings } from './Deposit';

/** One gateway of the site's list, kept exactly as the server gave it. */
export type GatewayEntry = JsonObject;

/** The text of an entry's "name", or null when it has none. */
export function gatewayName(entry: GatewayEntry | undefined): string | null {
  const name = entry?.['name'];
  return typeof name === 'string' ? name : null;
}

/** Where a setting comes from: a key of the entry, or the empty text. */
type Source = string | { readonly empty: true };
const emptyText = { empty: true } as const;

interface SettingsRow {
  publicKey?: Source;
  secretKey?: Source;
  collectionName?: string;
  squareLocationId?: string;
  zitopayUserName?: string;
}

/** Which keys of an entry each gateway's settings are copied from; a setting a row leaves out keeps its value. */
const settingsRows: Readonly<Record<string, SettingsRow>> = {
  paypal: { publicKey: 'client_id', secretKey: 'secret_id' },
  cashfree: { publicKey: 'app_id', secretKey: 'secret_key' },
  flutterwave: { publicKey: 'public_key', secretKey: 'secret_key' },
  instamojo: { publicKey: 'client_id', secretKey: 'client_secret' },
  marcadopago: { publicKey: 'client_id', secretKey: 'client_secret' },
  midtrans: { publicKey: 'merchant_id', secretKey: 'server_key' },
  mollie: { publicKey: 'public_key', secretKey: emptyText },
  payfast: { publicKey: 'merchant_id', secretKey: 'merchant_key' },
  paystack: { publicKey: 'public_key', secretKey: 'secret_key' },
  paytm: { publicKey: 'merchant_key', secretKey: 'merchant_mid' },
  razorpay: { publicKey: 'api_key', secretKey: 'api_secret' },
  stripe: { publicKey: 'public_key', secretKey: 'secret_key' },
  cinetpay: { publicKey: 'site_id', secretKey: 'app_key' },
  paytabs: { secretKey: 'server_key' },
  squareup: { secretKey: 'access_token', squareLocationId: 'location_id' },
  billplz: { publicKey: 'key', secretKey: 'xsignature', collectionName: 'collection_name' },
  zitopay: { zitopayUserName: 'username' },
  manual_payment: { publicKey: emptyText, secretKey: emptyText },
  cash_on_delivery: { publicKey: emptyText, secretKey: emptyText },
};

const listKey = 'PaymentGatewayListService.gatewayList';

/** The entry's settings by the keys that `name`'s gateway uses; a setting its row leaves out is null. */
export function gatewaySettingsOf(entry: GatewayEntry, name: string, log: DebugLog): GatewaySettings {
  const row = settingsRows[name] ?? {};
  const read = (source: Source | undefined): JsonValue | null => {
    if (source === undefined) return null;
    if (typeof source !== 'string') return '';
    const value = entry[source] ?? null;
    // A credential must never show in the log, whatever line it might slip into.
    if (value !== null) log.addSecret(textForm(value));
    return value;
  };
  return {
    isTestMode: entry['test_mode'] ?? null,
    publicKey: read(row.publicKey),
    secretKey: read(row.secretKey),
    collectionName: row.collectionName === undefined ? null : (entry[row.collectionName] ?? null),
    squareLocationId: read(row.squareLocationId),
    zitopayUserName: read(row.zitopayUserName),
  };
}

/** Why a load ends without a list, for the debug log. */
class NoGatewayList extends Error {
  override name = 'NoGatewayList';
}

/** The list out of the answer: "data"."gateway_list", else the top-level "gateway_list". */
function readList(body: string): JsonValue[] {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    throw new NoGatewayList('the answer is not JSON');
  }
  if (!isJsonObject(json)) throw new NoGatewayList('the answer is not an object');
  const data = json['data'];
  const nested = isJsonObject(data) ? (data['gateway_list'] ?? null) : null;
  const list = nested ?? json['gateway_list'] ?? null;
  if (list === null) throw new NoGatewayList('gateway_list not found in response');
  if (!Array.isArray(list)) throw new NoGatewayList('gateway_list is not a list');
  return list;
}

/**
 * The site's payment gateways and the settings of the one chosen now. The
 * entries carry the gateways' credentials, so they stay in memory and go at
 * logout; nothing of them is logged.
 */
export class PaymentGatewayListService extends AppService {
  static readonly serviceName = 'PaymentGatewayListService';

  gatewayList: GatewayEntry[] = [];
  selectedMethodName: string | null = null;
  isTestMode: JsonValue | null = null;
  publicKey: JsonValue | null = null;
  secretKey: JsonValue | null = null;
  collectionName: JsonValue | null = null;
  squareLocationId: JsonValue | null = null;
  zitopayUserName: JsonValue | null = null;
  /** The last load ended without a list; the payment page offers to try again. */
  loadFailed = false;

  private readonly load = new SharedLoad<boolean>(this.ctx, listKey);

  /** Loads the list once per sign-in, choosing its first entry; false when no list came. */
  async fetchGatewayList(): Promise<boolean> {
    if (this.gatewayList.length > 0) return true;
    if (this.loadFailed) {
      this.loadFailed = false;
      this.notifyListeners();
    }
    const loaded = await this.load.run((c) => this.loadList(c));
    if (loaded === false) {
      this.loadFailed = true;
      this.notifyListeners();
    }
    return loaded ?? false;
  }

  private async loadList(c: AppContext): Promise<boolean> {
    if (!(await checkConnection(c))) return false;
    let entries: GatewayEntry[];
    try {
      const answer = await requestAnswer(c, `${baseApi(c)}/user/payment-gateway-list`, { method: 'POST', headers: jsonTokenHeaders(c) });
      // The body carries the gateways' credentials: only the status is logged.
      c.log.write('=== Payment Gateway List ===');
      c.log.write(`Status: ${answer.status}`);
      if (answer.status < 200 || answer.status > 299) return false;
      entries = readList(answer.body).filter((entry): entry is GatewayEntry => gatewayName(isJsonObject(entry) ? entry : undefined) !== null);
    } catch (error) {
      c.log.write(error instanceof NoGatewayList ? `Error: ${error.message}` : `Gateway list failed: ${error instanceof Error ? error.name : 'error'}`);
      return false;
    }
    this.gatewayList = [...entries.filter((entry) => entry['name'] !== 'cash_on_delivery'), { name: 'wallet', logo_link: c.config.payments.walletPictureUrl }];
    const first = gatewayName(this.gatewayList[0]) ?? 'wallet';
    this.setSelectedMethodName(first);
    this.setKey(first, 0);
    this.notifyListeners();
    return true;
  }

  /**
   * Copies the settings of the entry at `index` into the fields, by the keys
   * that `name`'s gateway uses; a name without settings changes nothing.
   */
  setKey(name: string, index: number): void {
    const row = settingsRows[name];
    const entry = this.gatewayList[index];
    if (row === undefined || entry === undefined) return;
    const settings = gatewaySettingsOf(entry, name, this.ctx.log);
    if (row.publicKey !== undefined) this.publicKey = settings.publicKey;
    if (row.secretKey !== undefined) this.secretKey = settings.secretKey;
    if (row.collectionName !== undefined) this.collectionName = settings.collectionName;
    if (row.squareLocationId !== undefined) this.squareLocationId = settings.squareLocationId;
    if (row.zitopayUserName !== undefined) this.zitopayUserName = settings.zitopayUserName;
    this.isTestMode = settings.isTestMode;
    if (name === 'billplz') {
      this.ctx.log.write('=== Billplz Config ===');
      this.ctx.log.write(`collectionName: ${textForm(this.collectionName)}`);
      this.ctx.log.write(`isTestMode: ${textForm(this.isTestMode)}`);
    }
    this.notifyListeners();
  }

  setSelectedMethodName(name: string | null): void {
    this.selectedMethodName = name;
    this.notifyListeners();
  }

  /** Forgets the list and every setting at logout, with the load under way. */
  setDefault(): void {
    this.load.reset();
    this.gatewayList = [];
    this.selectedMethodName = null;
    this.isTestMode = null;
    this.publicKey = null;
    this.secretKey = null;
    this.collectionName = null;
    this.squareLocationId = null;
    this.zitopayUserName = null;
    this.loadFailed = false;
    this.notifyListeners();
  }
}
