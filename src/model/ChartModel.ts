/*
 * Reads the monthly order counts into a list of month entries, in the order received, and writes
 * them back under the same keys.
 */
import { RecordReader, type JsonObject } from './RecordReader';

/** One month of the chart answer. */
export class ChartDatum {
  constructor(
    readonly monthName: string | null,
    readonly totalOrder: number,
  ) {}

  static fromJson(json: unknown, where = 'chart_data[]'): ChartDatum {
    const r = RecordReader.of(json, where);
    // An absent monthName gives null and an absent totalOrder gives 0, so a month without a count
    // cannot be told from one with no orders. These two keys are camelCase in the JSON, unlike
    // chart_data.
    return new ChartDatum(r.text('monthName'), r.wholeNumber('totalOrder'));
  }

  toJson(): JsonObject {
    return { monthName: this.monthName, totalOrder: this.totalOrder };
  }
}

/** The answer of "/seller/chart-data": the order totals per month. */
export class ChartModel {
  constructor(readonly chartData: ChartDatum[]) {}

  static fromJson(json: unknown): ChartModel {
    const r = RecordReader.of(json, 'answer');
    return new ChartModel(r.requiredObjects('chart_data').map((row) => ChartDatum.fromJson(row.json, row.where)));
  }

  toJson(): JsonObject {
    return { chart_data: this.chartData.map((row) => row.toJson()) };
  }
}
