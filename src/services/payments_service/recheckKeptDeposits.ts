import { checkConnection } from '../../data/network/checkConnection';
import type { AppContext } from '../../toolkit/AppContext';
import { WalletService } from '../WalletService';
import type { Deposit } from './Deposit';
import { findGatewayModule } from './gateways';
import type { PaymentVerdict } from './HostedCheckout';
import { KeptDeposits, type KeptCheck } from './KeptDeposits';
import type { KeptDeposit } from './keptDepositRecord';
import { loadGatewayHttp } from './loadGatewayHttp';
import { gatewayName, gatewaySettingsOf, PaymentGatewayListService, type GatewayEntry } from './PaymentGatewayListService';

const errorName = (error: unknown): string => (error instanceof Error ? error.name : 'error');

/** The gateway's word on a kept deposit, asked with the credentials the site's list gives now; null when it could not be asked. */
async function askGateway(c: AppContext, kept: KeptDeposit, entries: readonly GatewayEntry[]): Promise<PaymentVerdict | null> {
  const module = findGatewayModule(kept.gateway);
  const entry = entries.find((each) => gatewayName(each) === kept.gateway);
  if (module?.checkout === undefined || entry === undefined) return null;
  const { walletHistoryId, gateway, amount, currency } = kept;
  // No payer: asking about a payment sends none.
  const deposit: Deposit = { walletHistoryId, gateway, amount, currency, payer: { name: null, email: null, phone: null }, settings: gatewaySettingsOf(entry, gateway, c.log) };
  const check = module.checkout(c, deposit);
  const ref = check === null ? null : check.refCodec.restore(kept.ref);
  if (check === null || ref === null) return null;
  try {
    return await c.scope.hold(check.confirm(loadGatewayHttp(c), ref, new URLSearchParams(kept.query.map(([key, value]) => [key, value]))));
  } catch (error) {
    c.log.write(`Kept payment not confirmed: ${errorName(error)}`);
    return null;
  }
}

/**
 * Settles one kept deposit where it can: reported once its gateway has said
 * it is paid (now, or before a report that did not go through), dropped once
 * it says it is not. False when nothing could be asked or reported.
 */
async function settle(c: AppContext, kept: KeptDeposit, entries: readonly GatewayEntry[]): Promise<boolean> {
  const handle = KeptDeposits.of(c).handleOf(kept);
  if (handle === null) return false;
  const verdict = kept.paid ? 'paid' : await askGateway(c, kept, entries);
  if (verdict === null) return false;
  if (verdict === 'unknown') return true;
  if (verdict !== 'paid') {
    handle.drop();
    return true;
  }
  const outcome = await c.scope.hold(c.registry.lookup(WalletService).reportKeptDeposit(kept.walletHistoryId));
  if (outcome === 'accepted') handle.drop();
  else handle.markPaid();
  // A paid deposit the server did not take is a failure to say, not one still awaiting its gateway.
  return outcome === 'accepted';
}

/**
 * Asks the gateways again about the signed-in seller's kept deposits, one
 * after another: a paid one is reported (once: one check runs at a time),
 * one that is not paid is dropped, and the rest wait for the next check.
 * Ends with the sign-in.
 */
export async function recheckKeptDeposits(ctx: AppContext): Promise<void> {
  const kept = KeptDeposits.of(ctx);
  if (kept.check === 'checking' || kept.deposits().length === 0) return;
  kept.setCheck('checking');
  const ended = await ctx.scope.run({}, async (c): Promise<KeptCheck> => {
    if (!(await checkConnection(c))) return 'failed';
    const list = c.registry.lookup(PaymentGatewayListService);
    if (!(await c.scope.hold(list.fetchGatewayList()))) return 'failed';
    let settled = true;
    for (const deposit of kept.deposits()) if (!(await settle(c, deposit, list.gatewayList))) settled = false;
    return settled ? 'idle' : 'failed';
  });
  kept.setCheck(ended ?? 'idle');
}
