/*
 * Registers the seller's wallet endpoints on the API app. Each handler first calls requireSeller,
 * then works on the demo state kept in the request context. A deposit takes two requests: the
 * first records a row and returns its wallet_history_id, and the second sends that id back to have
 * the row credited.
 */
import type { Context, Hono } from 'hono';
import type { DemoEnv } from '../DemoEnv';
import { gatewayList } from '../fixtures/gatewayList';
import { readJsonObject } from '../readJsonObject';
import { requireSeller } from '../requireSeller';
import { depositCents } from '../cents';

/** Gateways whose payments the site learns of from the gateway itself: their reports need that word. */
const confirmedByGateway = new Set(['billplz']);
/** Deposits that no checkout pays: the staff credits them by hand. */
const creditedByStaff = new Set(['manual_payment', 'cash_on_delivery']);

/**
 * Anchored at the end and blind to case: "scan.PDF" passes, "scan.pdf.txt" does not. Without a g
 * flag, test and exec share no position between calls.
 */
const receiptExtensions = /\.(?:png|jpe?g|pdf|webp)$/i;
const largestReceipt = 5 * 1024 * 1024;
/**
 * In cents, so 1,000,000.00; exactly that much is still accepted.
 */
const largestDepositCents = 100_000_000;

function refuse(c: Context<DemoEnv>, field: string, message: string): Response {
  return c.json({ message, errors: { [field]: [message] } }, 422);
}

/** The seller's wallet: the site's gateways, deposits, their payment reports, history and balance. */
export function walletRoutes(api: Hono<DemoEnv>): void {
  api.post('/user/payment-gateway-list', (c) => {
    requireSeller(c);
    return c.json({ data: { gateway_list: gatewayList(c.get('demo').gateways, new URL(c.req.url).origin) } });
  });

  api.post('/user/wallet/deposit', async (c) => {
    const seller = requireSeller(c);
    const demo = c.get('demo');
    // A body that cannot be parsed counts as an empty form, so it ends in the amount refusal below
    // instead of an error.
    const form = await c.req.parseBody().catch(() => ({}) as Record<string, unknown>);
    const amount = form['amount'];
    // A form field can also arrive as a File or be absent; only text reaches depositCents.
    const cents = typeof amount === 'string' ? depositCents(amount) : null;
    if (cents === null || cents > largestDepositCents) return refuse(c, 'amount', 'The amount must be a number above zero with at most two decimals.');
    const gateway = form['payment_gateway'];
    const names = gatewayList(demo.gateways, '').map((entry) => entry['name']);
    if (typeof gateway !== 'string' || !names.includes(gateway)) return refuse(c, 'payment_gateway', 'The selected payment gateway is invalid.');
    let image: string | null = null;
    if (gateway === 'manual_payment') {
      const file = form['manual_payment_image'];
      // A receipt sent as plain text is not a File and is refused; a file of exactly 5 MB passes.
      if (!(file instanceof File) || file.size === 0 || file.size > largestReceipt || !receiptExtensions.test(file.name)) {
        return refuse(c, 'manual_payment_image', 'The receipt must be a png, jpg, jpeg, pdf or webp file of at most 5 MB.');
      }
      // Only the extension survives from the uploaded name: "Scan.PDF" gives a path ending in
      // ".pdf".
      image = `wallet/receipt-${Date.now()}${receiptExtensions.exec(file.name)?.[0].toLowerCase() ?? ''}`;
    }
    const row = demo.wallet.record(seller.id, cents, gateway, image);
    return c.json({
      message: 'Deposit request created',
      deposit_info: { wallet_history_id: row.id, payment_gateway: row.payment_gateway, amount: row.amount, payment_status: row.payment_status },
    });
  });

  api.post('/user/wallet/deposit/payment-status', async (c) => {
    const seller = requireSeller(c);
    const wallet = c.get('demo').wallet;
    const id = (await readJsonObject(c))?.['wallet_history_id'];
    if (typeof id !== 'number' && typeof id !== 'string') return refuse(c, 'wallet_history_id', 'The wallet history id field is required.');
    const deposit = wallet.find(seller.id, id);
    if (deposit === undefined) return c.json({ message: 'Deposit not found' }, 404);
    // Must stay ahead of the credit below: a repeated report for a complete row answers 200 and
    // credits nothing.
    if (deposit.row.payment_status === 'complete') return c.json({ message: 'The payment was recorded before' });
    const gateway = deposit.row.payment_gateway;
    if (creditedByStaff.has(gateway)) return c.json({ message: 'This deposit is not paid through a gateway' }, 422);
    // A billplz deposit stays uncredited until confirmedBy is set; the seller can send the report
    // again afterwards.
    if (confirmedByGateway.has(gateway) && deposit.confirmedBy === null) return c.json({ message: 'The gateway has not confirmed this payment' }, 422);
    wallet.credit(deposit);
    return c.json({ message: 'Wallet deposit successful' });
  });

  api.get('/user/wallet/history', (c) => {
    const seller = requireSeller(c);
    return c.json({ history: c.get('demo').wallet.history(seller.id) });
  });

  api.get('/user/wallet/balance', (c) => {
    const seller = requireSeller(c);
    return c.json({ balance: c.get('demo').wallet.balance(seller.id) });
  });
}
