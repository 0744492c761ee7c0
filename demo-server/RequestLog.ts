import type { RecordedRequest, RequestFilter } from './DemoControl';

/** Every API and gateway request as it arrived, for tests to inspect. Kept in memory only. */
export class RequestLog {
  #entries: RecordedRequest[] = [];

  record(entry: RecordedRequest): void {
    this.#entries.push(entry);
  }

  list(filter: RequestFilter = {}): RecordedRequest[] {
    const method = filter.method?.toUpperCase();
    return this.#entries
      .filter((entry) => (filter.path === undefined || entry.path === filter.path)
        && (method === undefined || entry.method === method)
        && (filter.raw === undefined || (entry.raw === true) === filter.raw))
      .map((entry) => ({ ...entry, query: { ...entry.query }, headers: { ...entry.headers } }));
  }

  clear(): void {
    this.#entries = [];
  }
}
