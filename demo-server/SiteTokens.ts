import { randomBytes } from 'node:crypto';
import type { DemoState } from './DemoState';

/** How long a signed site address stays valid. */
export const siteTokenLifetimeMs = 30 * 60 * 1000;

interface SiteToken {
  /** The login token it was issued for: it dies with that sign-in. */
  loginToken: string;
  purpose: string;
  expiresAt: number;
}

/** Tokens of the site's signed pages, issued in exchange for a login token. */
export class SiteTokens {
  #tokens = new Map<string, SiteToken>();

  issue(loginToken: string, purpose: string, now: number = Date.now()): { token: string; expiresAt: Date } {
    const token = randomBytes(18).toString('base64url');
    const expiresAt = now + siteTokenLifetimeMs;
    this.#tokens.set(token, { loginToken, purpose, expiresAt });
    return { token, expiresAt: new Date(expiresAt) };
  }

  /** The seller a site token signs in, while it is unexpired and its sign-in lasts. */
  sellerIdFor(demo: DemoState, token: string, now: number = Date.now()): number | undefined {
    const entry = this.#tokens.get(token);
    if (entry === undefined) return undefined;
    if (entry.expiresAt <= now) {
      this.#tokens.delete(token);
      return undefined;
    }
    return demo.sessions.sellerIdFor(entry.loginToken);
  }
}

const stores = new WeakMap<DemoState, SiteTokens>();

/** The site tokens of one demo server. */
export function siteTokensOf(demo: DemoState): SiteTokens {
  let store = stores.get(demo);
  if (store === undefined) {
    store = new SiteTokens();
    stores.set(demo, store);
  }
  return store;
}
