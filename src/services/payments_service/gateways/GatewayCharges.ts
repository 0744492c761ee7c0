/** How a gateway charges an amount in one currency. */
export interface ChargeRule {
  /** The decimals it takes: the currency's ISO 4217 digits, or fewer (whole units: 0). */
  readonly digits: number;
  /** It charges multiples of this many units of `digits` only (five francs: 5); 1 when left out. */
  readonly multipleOf?: number;
  /** The least it charges, in units of `digits`; one step when left out. */
  readonly minimum?: number;
  /** The most it charges, in units of `digits`; no limit when left out. */
  readonly maximum?: number;
  /** An amount between its steps is refused (the default), or rounded to the nearest step (half up) or up to the next. */
  readonly rounding?: 'refuse' | 'nearest' | 'up';
}

/** Which currencies a gateway takes and how it charges each, as its module states them. */
export interface GatewayCharges {
  /** The ISO 4217 codes it takes; any when left out. */
  readonly currencies?: readonly string[];
  /** How it charges in a currency it takes; the currency's ISO 4217 digits, anything finer refused, when left out. */
  rule?(currency: string): ChargeRule;
}
