import type { Context } from 'hono';
import type { DemoEnv } from '../../DemoEnv';
import type { PeerMode } from './peerModes';

/** The first answer to a POST sent with an idempotency key, or a mark that it is still being made. */
export type SavedReply = { readonly request: string; readonly at: number } & ({ readonly status: number; readonly body: string; readonly type: string } | { readonly status: null });

/** How a gateway keeps the answers to keyed requests. */
export interface IdempotencyRules {
  gateway: string;
  /** How long a saved answer is given again. */
  keepMs: number;
  /** The answer to the key sent again with other parameters or to another address. */
  misused(c: Context<DemoEnv>): Response;
  /** The answer to the key sent again while the first request is still being answered. */
  inFlight(c: Context<DemoEnv>): Response;
  /** A header that marks a replayed answer, e.g. ["Idempotent-Replayed", "true"]. */
  replayedHeader?: [string, string];
}

/**
 * Answers a POST as `answer` does, unless it carries an "Idempotency-Key"
 * already used on the account: then the first answer, whatever it was, comes
 * back as it was saved, so that a retried request makes nothing twice.
 */
export async function idempotent(c: Context<DemoEnv>, mode: PeerMode, rules: IdempotencyRules, answer: () => Promise<Response>): Promise<Response> {
  const key = c.req.header('idempotency-key');
  if (key === undefined || key === '') return answer();
  const replies = c.get('demo').gateways.replies;
  const slot = `${rules.gateway}/${mode}/${key}`;
  const request = `${c.req.method} ${c.req.path}\n${await c.req.text()}`;
  const now = Date.now();
  const saved = replies.get(slot);
  if (saved !== undefined && now - saved.at < rules.keepMs) {
    if (saved.request !== request) return rules.misused(c);
    if (saved.status === null) return rules.inFlight(c);
    const headers: Record<string, string> = { 'Content-Type': saved.type };
    if (rules.replayedHeader !== undefined) headers[rules.replayedHeader[0]] = rules.replayedHeader[1];
    return new Response(saved.body, { status: saved.status, headers });
  }
  replies.set(slot, { request, at: now, status: null });
  try {
    const response = await answer();
    replies.set(slot, { request, at: now, status: response.status, body: await response.clone().text(), type: response.headers.get('content-type') ?? 'application/json' });
    return response;
  } catch (thrown) {
    // A request refused before it was taken (a wrong key) saves nothing.
    replies.delete(slot);
    throw thrown;
  }
}
