/** One call to a payment gateway's REST interface. */
export interface GatewayRequest {
  readonly method: 'GET' | 'POST';
  /** An absolute http or https address. */
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  /** JSON or form text; its type goes in `headers` ("text/plain" when none is given). */
  readonly body?: string;
  /** {@link gatewayTimeoutMs} when left out. */
  readonly timeoutMs?: number;
  /** Ends the call once it aborts: what asked for it has ended. */
  readonly signal?: AbortSignal;
}

export interface GatewayAnswer {
  readonly status: number;
  readonly body: string;
}

export const gatewayTimeoutMs = 30_000;

/**
 * Why no answer came: none in time, none at all (or the address was no web
 * address), a redirect, which is refused so that a credential in the
 * headers never follows it to another address, or the caller's end.
 */
export type GatewayFailure = 'timeout' | 'unreachable' | 'redirected' | 'aborted';

/** No answer to read. The message names the failure only: addresses and bodies may carry secrets. */
export class GatewayHttpError extends Error {
  override readonly name = 'GatewayHttpError';

  constructor(
    readonly failure: GatewayFailure,
    options?: ErrorOptions,
  ) {
    super(`The gateway call failed: ${failure}`, options);
  }
}

/**
 * A payment gateway's interface, called from the app itself: a gateway need
 * not let a web view's page call it across origins, so Android sends these
 * natively. Every status comes back as an answer; nothing is logged here.
 */
export interface GatewayHttp {
  send(request: GatewayRequest): Promise<GatewayAnswer>;
}

/**
 * Runs one call within its deadline: `call` gets a signal that aborts at the
 * deadline or when `ended` does, and an answer that comes later is dropped.
 * Failures become {@link GatewayHttpError}s.
 */
export async function withinDeadline(timeoutMs: number, call: (signal: AbortSignal) => Promise<GatewayAnswer>, ended?: AbortSignal): Promise<GatewayAnswer> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopListening = () => {};
  const deadline = new Promise<never>((_, reject) => {
    const stop = (failure: GatewayFailure) => {
      abort.abort();
      reject(new GatewayHttpError(failure));
    };
    timer = setTimeout(() => stop('timeout'), timeoutMs);
    if (ended === undefined) return;
    if (ended.aborted) {
      stop('aborted');
      return;
    }
    const onEnd = () => stop('aborted');
    ended.addEventListener('abort', onEnd, { once: true });
    stopListening = () => ended.removeEventListener('abort', onEnd);
  });
  try {
    // An aborted caller sends nothing.
    if (ended?.aborted === true) return await deadline;
    return await Promise.race([call(abort.signal), deadline]);
  } catch (error) {
    if (error instanceof GatewayHttpError) throw error;
    throw new GatewayHttpError(ended?.aborted === true ? 'aborted' : abort.signal.aborted ? 'timeout' : 'unreachable', { cause: error });
  } finally {
    clearTimeout(timer);
    stopListening();
  }
}

/** `http` with every call ended by `signal`: a load's gateway calls end with the load. */
export function endedWith(http: GatewayHttp, signal: AbortSignal): GatewayHttp {
  return { send: (request) => http.send({ ...request, signal: request.signal ?? signal }) };
}

export function isRedirect(status: number): boolean {
  return status >= 300 && status < 400;
}
