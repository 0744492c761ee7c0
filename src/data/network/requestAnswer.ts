import type { AppContext } from '../../toolkit/AppContext';
import { fetchAnswer, type HttpAnswer } from './HttpAnswer';

/**
 * Sends one request as part of the load `ctx` runs (the sign-in session for
 * the app's own context): ending that load aborts the request, and an answer
 * or failure that comes after it never reaches the caller.
 */
export function requestAnswer(ctx: AppContext, url: string, init: RequestInit, timeoutMs?: number): Promise<HttpAnswer> {
  const { scope } = ctx;
  return scope.hold(fetchAnswer(url, { ...init, signal: scope.signal }, timeoutMs));
}
