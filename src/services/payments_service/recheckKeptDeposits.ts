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

const checkKey = 'KeptDeposits.check';

/** Where asking about one kept deposit left it: settled (reported or not paid), still waiting, or not asked (no answer, nothing to ask with). */
type Outcome = 'settled' | 'waiting' | 'unasked';

const errorName = (error: unknown): string => (error instanceof Error ? error.name : 'error');

/** Asks the deposit's gateway again, with the credentials the site's list gives now, and reports it once paid. */
async function askAgain(c: AppContext, kept: KeptDeposit, entries: readonly GatewayEntry[]): Promise<Outcome> {
  const handle = KeptDeposits.of(c).handleOf(kept);
  const module = findGatewayModule(kept.gateway);
  const entry = entries.find((each) => gatewayName(each) === kept.gateway);
  if (handle === null || module?.checkout === undefined || entry === undefined) return 'unasked';
  const { walletHistoryId, gateway, amount, currency } = kept;
  // No payer: asking about a payment sends none.
  const deposit: Deposit = { walletHistoryId, gateway, amount, currency, payer: { name: null, email: null, phone: null }, settings: gatewaySettingsOf(entry, gateway, c.log) };
  const check = module.checkout(c, deposit);
  const ref = check === null ? null : check.refCodec.restore(kept.ref);
  if (check === null || ref === null) return 'unasked';
  let verdict: PaymentVerdict;
  try {
    verdict = await c.scope.hold(check.confirm(loadGatewayHttp(c), ref, new URLSearchParams(kept.query.map(([key, value]) => [key, value]))));
  } catch (error) {
    c.log.write(`Kept payment not confirmed: ${errorName(error)}`);
    return 'unasked';
  }
  if (verdict === 'unknown') return 'waiting';
  if (verdict !== 'paid') {
    handle.drop();
    return 'settled';
  }
  const outcome = await c.scope.hold(c.registry.lookup(WalletService).reportKeptDeposit(walletHistoryId));
  if (outcome === 'accepted') {
    handle.drop();
    return 'settled';
  }
  handle.markPaid();
  return outcome === 'refused' ? 'waiting' : 'unasked';
}

/**
 * Asks the gateways again about the signed-in seller's kept deposits, one
 * after another: a paid one is reported (once: the check runs one at a
 * time), one that is not paid is dropped, and the rest wait for the next
 * check. Ends with the sign-in.
 */
export async function recheckKeptDeposits(ctx: AppContext): Promise<void> {
  const kept = KeptDeposits.of(ctx);
  if (kept.check === 'checking' || kept.deposits().length === 0) return;
  kept.setCheck('checking');
  const ended = await ctx.scope.run({ key: checkKey }, async (c): Promise<KeptCheck> => {
    if (!(await checkConnection(c))) return 'failed';
    const list = c.registry.lookup(PaymentGatewayListService);
    if (!(await c.scope.hold(list.fetchGatewayList()))) return 'failed';
    let unasked = false;
    for (const deposit of kept.deposits()) if ((await askAgain(c, deposit, list.gatewayList)) === 'unasked') unasked = true;
    return unasked ? 'failed' : 'idle';
  });
  kept.setCheck(ended ?? 'idle');
}
