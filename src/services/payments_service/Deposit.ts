import type { JsonValue } from '../../model/RecordReader';

/** The seller's profile fields a checkout may send; each gateway has its own stand-in for a missing one. */
export interface Payer {
  readonly name: string | null;
  readonly email: string | null;
  readonly phone: string | null;
}

/** A deposit as the seller confirmed it, before the server has recorded it. */
export interface DepositDraft {
  /** The typed amount without its outer blanks: what the server records and the gateway charges. */
  readonly amount: string;
  /** The site's currency code at the tap. */
  readonly currency: string;
  /** The chosen gateway's name. */
  readonly gateway: string;
  /** Null while no profile is loaded. */
  readonly payer: Payer | null;
}

/**
 * One recorded deposit, handed to the gateway whose checkout pays it. A
 * checkout charges and reports exactly this deposit, whatever the payment
 * page shows meanwhile.
 */
export interface Deposit extends DepositDraft {
  /** As the deposit answer gave it: a number stays a number. */
  readonly walletHistoryId: JsonValue;
  readonly payer: Payer;
}
