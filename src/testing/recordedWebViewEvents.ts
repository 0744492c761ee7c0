import type { WebViewEvents } from '../platform/WebViewTypes';

/** Web view events that write down what a view reports: its pages' starts, addresses and ends in `seen`, its errors in `errors`. */
export function recordedWebViewEvents(): { events: WebViewEvents; seen: string[]; errors: string[] } {
  const seen: string[] = [];
  const errors: string[] = [];
  const events: WebViewEvents = {
    onPageStarted: (url) => seen.push(`started ${url}`),
    onUrlChanged: (url) => seen.push(`url ${url}`),
    onPageFinished: (url) => seen.push(`finished ${url}`),
    onError: (error) => errors.push(error.description),
  };
  return { events, seen, errors };
}
