import { isJsonObject, type JsonObject, type JsonValue } from '../../model/RecordReader';

/**
 * A deposit whose payment the gateway may have taken but that is not
 * reported yet: what its gateway's module needs to ask about it again. No
 * credential: those come from the site's gateway list when it is asked.
 */
export interface KeptDeposit {
  /** As the deposit answer gave it: a number stays a number. */
  readonly walletHistoryId: number | string;
  /** The site's entry the deposit was paid through. */
  readonly gateway: string;
  /** As recorded and charged. */
  readonly amount: string;
  readonly currency: string;
  /** The checkout's ref as its gateway's codec writes it. */
  readonly ref: JsonObject;
  /** The query of the checkout's return, in order. */
  readonly query: readonly (readonly [string, string])[];
  /** The gateway has said it is paid: the report alone is missing. */
  readonly paid: boolean;
}

const isText = (value: JsonValue | undefined): value is string => typeof value === 'string';

function readPair(value: JsonValue): readonly [string, string] | null {
  return Array.isArray(value) && value.length === 2 && isText(value[0]) && isText(value[1]) ? [value[0], value[1]] : null;
}

/** One kept deposit as written by {@link writeKeptDeposits}; null for anything else. */
function readKeptDeposit(value: JsonValue): KeptDeposit | null {
  if (!isJsonObject(value)) return null;
  const { wallet_history_id: id, gateway, amount, currency, ref, query, paid } = value;
  const validId = (typeof id === 'number' && Number.isFinite(id)) || (isText(id) && id !== '');
  if (!validId || !isText(gateway) || gateway === '' || !isText(amount) || !isText(currency) || !isJsonObject(ref) || !Array.isArray(query) || typeof paid !== 'boolean') return null;
  const pairs = query.map(readPair);
  if (pairs.some((pair) => pair === null)) return null;
  return { walletHistoryId: id, gateway, amount, currency, ref, query: pairs as (readonly [string, string])[], paid };
}

/** The kept deposits in a stored text; what cannot be read is left out, and an unreadable text holds none. */
export function readKeptDeposits(text: string | null): KeptDeposit[] {
  if (text === null) return [];
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(json)) return [];
  return (json as JsonValue[]).map(readKeptDeposit).filter((deposit): deposit is KeptDeposit => deposit !== null);
}

export function writeKeptDeposits(deposits: readonly KeptDeposit[]): string {
  return JSON.stringify(
    deposits.map((d) => ({
      wallet_history_id: d.walletHistoryId,
      gateway: d.gateway,
      amount: d.amount,
      currency: d.currency,
      ref: d.ref,
      query: d.query.map(([key, value]) => [key, value]),
      paid: d.paid,
    })),
  );
}
