import type { Page, Request } from 'playwright-core';
import { apiPrefix } from '../../demo-server/apiPrefix';

export interface ApiCall {
  method: string;
  path: string;
  startedAt: number;
  /** When the answer was read in full or the request failed; null while it is in flight. */
  endedAt: number | null;
}

/** The app's API requests as the browser makes them, with when each was in flight. */
export class ApiTraffic {
  readonly calls: ApiCall[] = [];
  readonly #open = new Map<Request, ApiCall>();

  constructor(page: Page) {
    page.on('request', (request) => {
      const path = apiPath(request.url());
      if (path === null) return;
      const call: ApiCall = { method: request.method(), path, startedAt: performance.now(), endedAt: null };
      this.calls.push(call);
      this.#open.set(request, call);
    });
    const end = (request: Request) => {
      const call = this.#open.get(request);
      if (call === undefined) return;
      call.endedAt = performance.now();
      this.#open.delete(request);
    };
    page.on('requestfinished', end);
    page.on('requestfailed', end);
  }

  get inFlight(): number {
    return this.#open.size;
  }

  since(index: number): ApiCall[] {
    return this.calls.slice(index);
  }

  /** Resolves once no API request has been in flight for `quietMs`, or after `timeoutMs`. */
  async settle(quietMs = 600, timeoutMs = 15_000): Promise<void> {
    const deadline = performance.now() + timeoutMs;
    let quietSince = performance.now();
    while (performance.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      if (this.inFlight > 0) quietSince = performance.now();
      else if (performance.now() - quietSince >= quietMs) return;
    }
  }
}

function apiPath(url: string): string | null {
  const { pathname } = new URL(url);
  return pathname.startsWith(`${apiPrefix}/`) ? pathname.slice(apiPrefix.length) : null;
}

/** The most calls that were in flight at one moment. */
export function mostAtOnce(calls: ApiCall[]): number {
  const edges = calls.flatMap((call) => [
    { at: call.startedAt, step: 1 },
    { at: call.endedAt ?? Number.POSITIVE_INFINITY, step: -1 },
  ]);
  // An answer that ends as another starts does not overlap it.
  edges.sort((a, b) => a.at - b.at || a.step - b.step);
  let open = 0;
  let most = 0;
  for (const edge of edges) {
    open += edge.step;
    most = Math.max(most, open);
  }
  return most;
}
