import { httpTransport } from '../../platform/httpTransport';

/** A received answer, read whole. */
export interface HttpAnswer {
  readonly status: number;
  /** The reason phrase, or null when the answer carried none. */
  readonly reasonPhrase: string | null;
  readonly body: string;
}

export const requestTimeoutMs = 10_000;
/** Uploads may take longer than an ordinary request. */
export const uploadTimeoutMs = 120_000;

export class TimeoutSignal extends Error {}

/**
 * Sends one request and reads the whole answer within the time-out; a late
 * answer is dropped by aborting the request, as is one whose `init.signal`
 * aborts. Services send through `requestAnswer`, which ties it to their load.
 */
export async function fetchAnswer(url: string, init: RequestInit, timeoutMs = requestTimeoutMs): Promise<HttpAnswer> {
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, timeoutMs);
  const outer = init.signal;
  const follow = () => abort.abort();
  if (outer?.aborted === true) abort.abort();
  else outer?.addEventListener('abort', follow, { once: true });
  try {
    return await httpTransport(url, { ...init, signal: abort.signal }, timeoutMs);
  } catch (error) {
    if (timedOut) throw new TimeoutSignal('time-out');
    throw error;
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener('abort', follow);
  }
}
