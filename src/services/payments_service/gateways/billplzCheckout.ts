import { decodeJsonObject } from '../../../model/RecordReader';
import type { GatewayHttp } from '../../../platform/GatewayHttp';
import { isWebAddress } from '../../../platform/WebViewTypes';
import type { AppContext } from '../../../toolkit/AppContext';
import { addressForLog } from '../../../utils/addressForLog';
import { base64Utf8 } from '../../../utils/base64Utf8';
import type { DebugLog } from '../../../utils/DebugLog';
import { textForm } from '../../../utils/textForm';
import type { Deposit } from '../Deposit';
import type { CheckoutCreation, HostedCheckout, PaymentVerdict } from '../HostedCheckout';
import { chargedBy } from './depositAmount';
import type { GatewayCharges } from './GatewayCharges';
import { gatewayHosts } from './gatewayHosts';
import { refCodec } from '../refCodec';

/** The Billplz account of the chosen entry. */
export interface BillplzAccount {
  readonly key: string;
  readonly collection: string;
  /** The sandbox, else the live account. */
  readonly testMode: boolean;
}

/** Who the bill is for. */
export interface BillplzPayer {
  readonly name: string;
  readonly email: string;
}

/** A created bill: its id and what it charges, in sen. */
export interface BillRef {
  readonly id: string;
  readonly amount: number;
}

const billRefCodec = refCodec<BillRef>({ id: 'text', amount: 'number' });

/** Bills are in ringgit, counted in sen, of one ringgit at least. */
export const billplzCharges: GatewayCharges = { currencies: ['MYR'], rule: () => ({ digits: 2, minimum: 100 }) };

/** A refused bill's answer is shown as text, this long at most. */
const shownRefusal = 300;

/** The bill's amount as Billplz gives it: a whole number of sen, or its text. */
function amountOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  return typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : null;
}

/** The bill interface of the account's mode, with its key as the Basic user name. */
function billplzApi(ctx: AppContext, account: BillplzAccount) {
  const { sandboxBase, liveBase } = ctx.config.payments.billplz;
  const base = `${account.testMode ? sandboxBase : liveBase}/api/v3/bills`;
  const credentials = base64Utf8(`${account.key}:`);
  ctx.log.addSecret(credentials);
  const headers = { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: `Basic ${credentials}` };
  return { base, headers };
}

/**
 * Creates the bill of `deposit`; its "redirect_url" is the app's return
 * address, and its first reference the deposit, so that the site's
 * callback can confirm the payment on its own.
 */
export async function waitForIt(
  http: GatewayHttp,
  deposit: Deposit,
  { api, account, payer, ctx }: { api: ReturnType<typeof billplzApi>; account: BillplzAccount; payer: BillplzPayer; ctx: AppContext },
): Promise<CheckoutCreation<BillRef>> {
  const log: DebugLog = ctx.log;
  const amount = chargedBy(deposit, billplzCharges)?.minor;
  if (amount === undefined) return { kind: 'no-address' };
  log.write('=== Billplz Payment ===');
  log.write(`Test mode: ${String(account.testMode)}`);
  log.write(`API URL: ${api.base}`);
  log.write(`Collection: ${account.collection}`);
  log.write(`Amount: ${amount}`);
  const body = JSON.stringify({
    collection_id: account.collection,
    description: 'Zentorvi payment',
    email: payer.email,
    name: payer.name,
    amount: String(amount),
    callback_url: `${ctx.config.serverOrigin}/billplz/callback`,
    redirect_url: ctx.config.payments.billplz.returnUrl,
    reference_1_label: 'Wallet deposit',
    reference_1: textForm(deposit.walletHistoryId),
  });
  const answer = await http.send({ method: 'POST', url: api.base, headers: api.headers, body });
  log.write(`Status: ${answer.status}`);
  if (answer.status !== 200 && answer.status !== 201) {
    log.write('Billplz API Error');
    return { kind: 'refused', message: `Failed to create bill: ${answer.body.slice(0, shownRefusal)}` };
  }
  let bill;
  try {
    bill = decodeJsonObject(answer.body, 'the bill');
  } catch {
    return { kind: 'no-address' };
  }
  const { url, id } = bill;
  if (typeof url !== 'string' || !isWebAddress(url) || typeof id !== 'string' || id === '') return { kind: 'no-address' };
  log.write(`Payment URL: ${addressForLog(url)}`);
  return { kind: 'ready', url, ref: { id, amount } };
}

/** Billplz's own word on the bill: paid only when it says so in JSON, for this bill and amount. */
async function askForBill(http: GatewayHttp, api: ReturnType<typeof billplzApi>, ref: BillRef, query: URLSearchParams): Promise<PaymentVerdict> {
  const returned = query.get('billplz[id]');
  // A return for another bill ends this checkout without anything to report.
  if (returned !== null && returned !== ref.id) return 'unpaid';
  const answer = await http.send({ method: 'GET', url: `${api.base}/${encodeURIComponent(ref.id)}`, headers: { Accept: api.headers.Accept, Authorization: api.headers.Authorization } });
  if (answer.status < 200 || answer.status > 299) return 'unknown';
  let bill;
  try {
    bill = decodeJsonObject(answer.body, 'the bill');
  } catch {
    return 'unknown';
  }
  if (bill['paid'] === false) return 'unpaid';
  // Only the JSON true of a bill in its paid state: the text "true" or a due bill that says paid is no answer to go by.
  if (bill['paid'] !== true || bill['state'] !== 'paid') return 'unknown';
  return bill['id'] === ref.id && amountOf(bill['amount']) === ref.amount ? 'paid' : 'unpaid';
}

/** The checkout of a Billplz bill, for the frame. */
export function billplzCheckout(ctx: AppContext, account: BillplzAccount, payer: BillplzPayer): HostedCheckout<BillRef> {
  const api = billplzApi(ctx, account);
  return {
    title: 'BillPlz',
    refCodec: billRefCodec,
    hosts: gatewayHosts.billplz(ctx.config.payments),
    translateTitle: true,
    create: (http, deposit) => waitForIt(http, deposit, { api, account, payer, ctx }),
    returnUrl: ctx.config.payments.billplz.returnUrl,
    confirm: (http, ref, query) => askForBill(http, api, ref, query),
    unpaid: { kind: 'close', snackbar: 'Payment failed or cancelled' },
    options: { errorPanel: true },
  };
}
