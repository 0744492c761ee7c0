export type BoundKind = '≤' | '≥' | '=' | '≈';

/** One line of the bench table, also what results.json holds. */
export interface BenchRow {
  figure: string;
  measure: string;
  /** The measured value, or null when it could not be measured. */
  value: number | null;
  unit: string;
  /** The limit or reference the value is read against, or null when none applies. */
  bound: number | null;
  /**
   * How the bound reads: "≤" a budget, "≥" a floor the value cannot beat, "=" an expected count,
   * "≈" a reference the value should stay near.
   */
  boundKind: BoundKind | null;
  /** value ÷ bound, the figure to watch on a noisy machine. */
  ratio: number | null;
  note?: string;
}

export function row(
  figure: string,
  measure: string,
  value: number,
  unit: string,
  bound: { value: number; kind: BoundKind } | null,
  note?: string,
): BenchRow {
  return {
    figure,
    measure,
    value,
    unit,
    bound: bound?.value ?? null,
    boundKind: bound?.kind ?? null,
    ratio: bound === null || bound.value === 0 ? null : value / bound.value,
    ...(note === undefined ? {} : { note }),
  };
}

/** A figure that could not be taken this run, with the reason in its place. */
export function missing(figure: string, measure: string, reason: string): BenchRow {
  return { figure, measure, value: null, unit: '', bound: null, boundKind: null, ratio: null, note: reason };
}
