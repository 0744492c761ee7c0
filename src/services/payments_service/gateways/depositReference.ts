import { textForm } from '../../../utils/textForm';
import type { Deposit } from '../Deposit';

/** The deposit as the site's records name it: "wallet57". */
export function depositReference(deposit: Deposit): string {
  return `wallet${textForm(deposit.walletHistoryId)}`;
}

/** A reference new for every checkout of the deposit, for gateways that refuse one twice: "wallet57-1718000000000". */
export function checkoutReference(deposit: Deposit, now: number = Date.now()): string {
  return `${depositReference(deposit)}-${now}`;
}
