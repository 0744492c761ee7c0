import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import type { JsonObject } from '../../../src/model/RecordReader';
import type { DemoControl } from '../../DemoControl';
import { startDemoServer, type RunningDemoServer } from '../../startDemoServer';

// Helpers for the tests of the gateway peers, which call them over real HTTP.

/** A demo server for a test file, started before its tests and reset before each, its site in `currency` (the demo's MYR when left out). */
export function peerServer({ currency }: { currency?: string } = {}): { readonly origin: string; readonly control: DemoControl } {
  let running: RunningDemoServer | undefined;
  beforeAll(async () => {
    running = await startDemoServer({ port: 0, ...(currency === undefined ? {} : { currency }) });
  });
  afterAll(async () => {
    await running?.close();
  });
  beforeEach(() => {
    running?.control.reset();
  });
  const started = (): RunningDemoServer => {
    if (running === undefined) throw new Error('The demo server starts before the tests');
    return running;
  };
  return {
    get origin() {
      return started().origin;
    },
    get control() {
      return started().control;
    },
  };
}

export interface PeerAnswer {
  status: number;
  /** The body as JSON, or {} when it is not JSON. */
  json: JsonObject;
  text: string;
  headers: Headers;
}

export interface PeerCall {
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  /** Sent as JSON. */
  json?: unknown;
  /** Sent as a form. */
  form?: Record<string, string>;
}

export async function callPeer(url: string, { method, headers = {}, json, form }: PeerCall = {}): Promise<PeerAnswer> {
  const sent: Record<string, string> = { Accept: 'application/json', ...headers };
  let body: string | undefined;
  if (json !== undefined) {
    sent['Content-Type'] = 'application/json';
    body = JSON.stringify(json);
  } else if (form !== undefined) {
    sent['Content-Type'] = 'application/x-www-form-urlencoded';
    body = new URLSearchParams(form).toString();
  }
  const answer = await fetch(url, { method: method ?? (body === undefined ? 'GET' : 'POST'), headers: sent, body, redirect: 'manual' });
  const text = await answer.text();
  let parsed: unknown = {};
  try {
    parsed = JSON.parse(text);
  } catch {
    // Pages and redirects: only `text` tells.
  }
  return { status: answer.status, json: (typeof parsed === 'object' && parsed !== null ? parsed : {}) as JsonObject, text, headers: answer.headers };
}

export const basicAuth = (user: string, password = ''): string => `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`;

/** The address a 303 answer sends the browser to. */
export function seeOther(answer: PeerAnswer): URL {
  expect(answer.status).toBe(303);
  return new URL(answer.headers.get('location') ?? '');
}

/** Presses a button of a hosted checkout page: where its form's 303 leads. */
export async function press(pageUrl: string, action: string): Promise<URL> {
  const page = new URL(pageUrl);
  return seeOther(await callPeer(`${page.origin}${page.pathname}/${action}`, { method: 'POST' }));
}

/** The query of a return, as a plain object. */
export const queryOf = (target: URL): Record<string, string> => Object.fromEntries(target.searchParams);

/** Origin and path of an address, without its query. */
export const withoutQuery = (target: URL): string => `${target.origin}${target.pathname}`;

/** The buttons of a hosted checkout page, as [form action, label]. */
export function pageButtons(html: string): [string, string][] {
  return [...html.matchAll(/<form method="post" action="([^"]+)"><button type="submit" class="[^"]*">([^<]+)<\/button>/g)].map((m) => [m[1] ?? '', m[2] ?? '']);
}
