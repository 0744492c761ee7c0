import type { RecordedRequest, RequestFilter } from './DemoControl';

/** Every API and gateway request as it arrived, for tests to inspect. Kept in memory only. */
export class RequestLog {
  #entries: RecordedRequest[] = [];
  #abandoned = new Set<RecordedRequest>();
  #byRequest = new WeakMap<Request, RecordedRequest>();

  record(entry: RecordedRequest): void {
    this.#entries.push(entry);
  }

  /** Marks the request of `raw` as one whose client went away before its answer. */
  abandon(raw: Request): void {
    const entry = this.#byRequest.get(raw);
    if (entry !== undefined) this.#abandoned.add(entry);
  }

  /** Ties a recorded entry to its request, so a later step can mark it. */
  link(raw: Request, entry: RecordedRequest): void {
    this.#byRequest.set(raw, entry);
  }

  list(filter: RequestFilter = {}): RecordedRequest[] {
    return this.#select([...this.#entries], filter);
  }

  abandonedList(filter: RequestFilter = {}): RecordedRequest[] {
    return this.#select(this.#entries.filter((entry) => this.#abandoned.has(entry)), filter);
  }

  #select(entries: RecordedRequest[], filter: RequestFilter): RecordedRequest[] {
    const method = filter.method?.toUpperCase();
    return entries
      .filter((entry) => (filter.path === undefined || entry.path === filter.path)
        && (method === undefined || entry.method === method)
        && (filter.raw === undefined || (entry.raw === true) === filter.raw))
      .map((entry) => ({ ...entry, query: { ...entry.query }, headers: { ...entry.headers } }));
  }

  clear(): void {
    this.#entries = [];
    this.#abandoned.clear();
  }
}
