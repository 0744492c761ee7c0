/*
 * Middleware that puts a scripted answer in place of a route's own. It takes a rule for the
 * request, waits out its delay, then either cuts the connection or sends the built answer, so one
 * rule can both delay and drop. With Node bindings it acts on the socket or response directly and
 * returns RESPONSE_ALREADY_SENT; without them it returns a Response or throws ConnectionDropped.
 */
import { STATUS_CODES, type OutgoingHttpHeaders, type ServerResponse } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { RESPONSE_ALREADY_SENT } from '@hono/node-server/utils/response';
import type { MiddlewareHandler } from 'hono';
import { ConnectionDropped } from './ConnectionDropped';
import type { ScriptRule } from './DemoControl';
import type { DemoEnv } from './DemoEnv';
import { isControlPath } from './isControlPath';
import { nodeBindings } from './nodeBindings';

interface ScriptedAnswer {
  status: number;
  statusText: string;
  contentType: string | undefined;
  body: string | null;
}

/**
 * The Response constructor throws if one of these statuses comes with a body, even an empty one,
 * so toAnswer gives them null.
 */
const statusesWithoutBody = new Set([204, 205, 304]);

/** Answers a request from the newest matching scripted rule, before any real route sees it. */
export const scriptedAnswers: MiddlewareHandler<DemoEnv> = async (c, next) => {
  // Control requests skip the rules, so no rule can block the routes that manage them.
  if (isControlPath(c.req.path)) return next();
  const rule = c.get('demo').scripts.take(c.req.method, c.req.path);
  if (rule === undefined) return next();

  if (rule.delayMs !== undefined && rule.delayMs > 0) {
    try {
      // The signal ends the wait when the request is aborted; ref: false keeps a pending delay
      // from holding the process open.
      await sleep(rule.delayMs, undefined, { ref: false, signal: c.req.raw.signal });
    } catch {
      // The client went away while it waited: nobody is left to answer.
      c.get('demo').log.abandon(c.req.raw);
      return RESPONSE_ALREADY_SENT;
    }
  }

  const bindings = nodeBindings(c);
  if (rule.drop === true) {
    if (bindings === undefined) throw new ConnectionDropped();
    bindings.incoming.socket.destroy();
    return RESPONSE_ALREADY_SENT;
  }

  const answer = toAnswer(rule);
  if (bindings === undefined) {
    const headers = answer.contentType === undefined ? undefined : { 'content-type': answer.contentType };
    return new Response(answer.body, { status: answer.status, statusText: answer.statusText, headers });
  }
  // Written straight to Node so that the reason phrase goes out exactly as scripted, empty included.
  writeAnswer(bindings.outgoing, answer);
  return RESPONSE_ALREADY_SENT;
};

function toAnswer(rule: ScriptRule): ScriptedAnswer {
  const status = rule.status ?? 200;
  const hasJson = rule.json !== undefined;
  // Tested against undefined, so a scripted json of null is still sent, as the text "null".
  const text = hasJson ? JSON.stringify(rule.json) : rule.body ?? '';
  const defaultType = hasJson ? 'application/json' : rule.body === undefined ? undefined : 'text/plain; charset=utf-8';
  return {
    status,
    statusText: rule.statusText ?? STATUS_CODES[status] ?? '',
    contentType: rule.contentType ?? defaultType,
    body: statusesWithoutBody.has(status) ? null : text,
  };
}

function writeAnswer(outgoing: ServerResponse, answer: ScriptedAnswer): void {
  const headers: OutgoingHttpHeaders = {};
  if (answer.contentType !== undefined) headers['content-type'] = answer.contentType;
  // Counts bytes, not characters: "é" is 2.
  if (answer.body !== null) headers['content-length'] = Buffer.byteLength(answer.body);
  outgoing.writeHead(answer.status, answer.statusText, headers);
  outgoing.end(answer.body ?? undefined);
}
