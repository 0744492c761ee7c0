import type { JsonValue } from '../../model/RecordReader';

/** The seller's profile fields a checkout may send; each gateway has its own stand-in for a missing one. */
export interface Payer {
  readonly name: string | null;
  readonly email: string | null;
  readonly phone: string | null;
}

/** The chosen gateway's settings as the list gave them, at the tap. */
export interface GatewaySettings {
  readonly isTestMode: JsonValue | null;
  readonly publicKey: JsonValue | null;
  readonly secretKey: JsonValue | null;
  readonly collectionName: JsonValue | null;
  readonly squareLocationId: JsonValue | null;
  readonly zitopayUserName: JsonValue | null;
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
  /** What the checkout uses, whatever the payment page chooses meanwhile. */
  readonly settings: GatewaySettings;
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
