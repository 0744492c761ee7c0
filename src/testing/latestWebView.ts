import { act } from '@testing-library/react';
import type { MemoryWebViewSession } from '../platform/memoryWebView';
import type { TestApp } from './createTestApp';

/** The web view the app opened last and has not closed; the test fails where there is none. */
export function latestWebView(app: TestApp): MemoryWebViewSession {
  const session = app.platform.doubles.webView.latest();
  if (session === undefined) throw new Error('no web view');
  return session;
}

/** The latest web view arrives at `url` the way a redirect is seen: a new address, then its page finished. */
export function arriveAt(app: TestApp, url: string): void {
  act(() => {
    const view = latestWebView(app);
    view.changeUrl(url);
    view.finishPage(url);
  });
}
