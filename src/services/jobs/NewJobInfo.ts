import { readWholeNumber } from '../../utils/readWholeNumber';

/** The data of a push message: text keys and text values. */
export type PushData = Readonly<Record<string, string>>;

/** A whole number from a push data value; 0 when it is absent or not one. */
export function wholeNumberIn(data: PushData, key: string): number {
  const value = data[key];
  return value === undefined ? 0 : (readWholeNumber(value) ?? 0);
}

/** The first of the keys that the data holds, else the fallback. */
export function firstIn(data: PushData, keys: readonly string[], fallback: string): string {
  for (const key of keys) {
    const value = data[key];
    if (value !== undefined) return value;
  }
  return fallback;
}

/** What a new-job message says of the job. */
export class NewJobInfo {
  constructor(
    readonly jobId: number,
    readonly title: string,
    readonly buyerName: string,
    readonly category: string,
    readonly subcategory: string,
    readonly location: string,
  ) {}

  /** `titleDefault` stands in when the message names no title. */
  static fromData(data: PushData, titleDefault: string): NewJobInfo {
    return new NewJobInfo(
      wholeNumberIn(data, 'job_id'),
      firstIn(data, ['job_title', 'title'], titleDefault),
      firstIn(data, ['buyer_name', 'customer_name'], 'Customer'),
      data['category'] ?? '',
      data['subcategory'] ?? '',
      data['location'] ?? '',
    );
  }
}
