import { textForm } from '../../../utils/textForm';
import type { Deposit } from '../Deposit';

/** The deposit as the site knows it, "wallet57": the gateway carries it so that the site can tie the payment to the deposit. */
export function depositReference(deposit: Pick<Deposit, 'walletHistoryId'>): string {
  return `wallet${textForm(deposit.walletHistoryId)}`;
}

/** A gateway id that no other checkout has used, "wallet57-1717171717171": ids a gateway refuses to see twice. */
export function uniqueDepositReference(deposit: Pick<Deposit, 'walletHistoryId'>, now = Date.now()): string {
  return `${depositReference(deposit)}-${now}`;
}
