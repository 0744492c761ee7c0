/** A received answer, read whole. */
export interface TransportAnswer {
  readonly status: number;
  /** The reason phrase, or null when the answer carried none. */
  readonly reasonPhrase: string | null;
  readonly body: string;
}

/**
 * Sends one request and reads its whole answer. It fails as `fetch` does: a
 * TypeError when no answer could be had, and the signal's reason as soon as
 * `init.signal` aborts. `timeoutMs` is the caller's deadline, for a transport
 * that must also bound the work it cannot cancel.
 */
export type HttpTransport = (url: string, init: RequestInit, timeoutMs: number) => Promise<TransportAnswer>;
