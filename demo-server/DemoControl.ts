/** One scripted answer; see {@link DemoControl.script}. */
export interface ScriptRule {
  method?: string;
  /** The path after /api/v1 (e.g. "/login"), or with `raw` a full path outside the API. */
  path: string;
  raw?: boolean;
  status?: number;
  /** The HTTP reason phrase; Node's standard phrase when left out. */
  statusText?: string;
  json?: unknown;
  /** A raw body, e.g. malformed JSON or an HTML page. */
  body?: string;
  contentType?: string;
  /** Wait this long before answering (or dropping); other requests go on meanwhile. */
  delayMs?: number;
  /** Destroy the socket without an answer, so the client's fetch rejects. */
  drop?: boolean;
  /** How often the rule fires; unlimited when left out. */
  times?: number;
}

export interface RecordedRequest {
  method: string;
  /** The path after /api/v1. */
  path: string;
  query: Record<string, string>;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: string;
  at: number;
}

export interface RequestFilter {
  path?: string;
  method?: string;
}

export interface DemoControl {
  /** Scripted rules are matched before the real routes; the last added wins. */
  script(rule: ScriptRule): void;
  /** Drops the rules, clears the log and restores the demo data, sign-ins included. */
  reset(): void;
  requests(filter?: RequestFilter): RecordedRequest[];
  /** The requests whose client went away while their answer was held (a delay), so it was never sent. */
  abandonedRequests(filter?: RequestFilter): RecordedRequest[];
  clearRequests(): void;
  setRtl(on: boolean): void;
  /** Holds every API answer, scripted ones included, this many milliseconds; 0 answers at once. */
  setDelay(ms: number): void;
}
