import { addressVerdict, loadRefusal } from './addressVerdict';
import {
  type WebViewContent,
  type WebViewEvents,
  type WebViewHost,
  type WebViewSession,
  type WebViewSettings,
} from './WebViewTypes';

/** A web view that loads nothing: the test says what the page does. */
export interface MemoryWebViewSession extends WebViewSession {
  readonly settings: WebViewSettings;
  /** Everything loaded, in order; a refused address is not. */
  readonly loads: WebViewContent[];
  /** Addresses refused, in order: asked to load, followed, or reached by the page and left at once. */
  readonly refused: string[];
  /** App addresses handed to the system. */
  readonly handedOver: string[];
  readonly scripts: string[];
  readonly visible: boolean;
  readonly closed: boolean;
  /** The element drawn in the frame; it carries the address in `data-url`. */
  readonly element: HTMLElement;
  /** The platform reports the page; an address the view does not allow is left unreported, as a real view leaves it. */
  startPage(url?: string): void;
  progress(value: number): void;
  finishPage(url?: string): void;
  changeUrl(url: string): void;
  fail(description: string, code?: number): void;
  /** The page follows a link: asks first, and reports start and address when allowed; an app address goes to the system. */
  navigate(url: string): boolean;
  closeByPlatform(): void;
}

export interface MemoryWebViewHost extends WebViewHost {
  readonly sessions: MemoryWebViewSession[];
  /** The newest view that is still open. */
  latest(): MemoryWebViewSession | undefined;
  /** What `runScript` gives; by default undefined. */
  scriptResult: (code: string) => unknown;
  /** How often the cookies were cleared. */
  readonly cookieClears: number;
}

export function memoryWebViewHost(): MemoryWebViewHost {
  let cookieClears = 0;
  const host: MemoryWebViewHost = {
    sessions: [],
    scriptResult: () => undefined,
    get cookieClears() {
      return cookieClears;
    },
    async clearCookies() {
      cookieClears += 1;
    },
    latest() {
      return [...host.sessions].reverse().find((s) => !s.closed);
    },
    open(frame, content, settings, events) {
      const session = memorySession(frame, content, settings, events, (code) => host.scriptResult(code));
      host.sessions.push(session);
      return session;
    },
  };
  return host;
}

function urlOf(content: WebViewContent): string {
  return 'url' in content ? content.url : (content.baseUrl ?? 'about:srcdoc');
}

function memorySession(
  frame: HTMLElement,
  first: WebViewContent,
  settings: WebViewSettings,
  events: WebViewEvents,
  scriptResult: (code: string) => unknown,
): MemoryWebViewSession {
  const element = frame.ownerDocument.createElement('div');
  element.setAttribute('data-testid', 'web-view');
  element.setAttribute('role', 'document');
  element.setAttribute('aria-label', settings.title);
  const history: string[] = [];
  let current = '';
  let visible = true;
  let closed = false;
  let ownPage: string | null = null;
  /** A page of the view's own: the address of HTML it was given, or one it allows. */
  const shown = (url: string): boolean => url === ownPage || addressVerdict(url, settings.allowed) === 'open';
  const leave = (url: string): boolean => {
    if (shown(url)) return false;
    session.refused.push(url);
    return true;
  };

  const session: MemoryWebViewSession = {
    settings,
    loads: [],
    refused: [],
    handedOver: [],
    scripts: [],
    get visible() {
      return visible;
    },
    get closed() {
      return closed;
    },
    element,
    load(content) {
      if (closed) return;
      const url = urlOf(content);
      const refused = 'url' in content ? loadRefusal(url, settings.allowed) : null;
      if (refused !== null) {
        session.refused.push(url);
        events.onError?.(refused);
        return;
      }
      session.loads.push(content);
      if ('html' in content) ownPage = url;
      current = url;
      element.setAttribute('data-url', url);
      events.onPageStarted?.(url);
    },
    async runScript(code) {
      session.scripts.push(code);
      return scriptResult(code);
    },
    async goBack() {
      if (history.length <= 1) return false;
      history.pop();
      session.changeUrl(history[history.length - 1] ?? '');
      return true;
    },
    setVisible(next) {
      visible = next;
      element.hidden = !next;
    },
    close() {
      if (closed) return;
      closed = true;
      element.remove();
    },
    startPage(url = current) {
      if (leave(url)) return;
      events.onPageStarted?.(url);
    },
    progress(value) {
      events.onProgress?.(value);
    },
    finishPage(url = current) {
      if (leave(url)) return;
      if (history[history.length - 1] !== url) history.push(url);
      events.onPageFinished?.(url);
    },
    changeUrl(url) {
      if (leave(url)) return;
      current = url;
      element.setAttribute('data-url', url);
      events.onUrlChanged?.(url);
    },
    fail(description, code = -2) {
      events.onError?.({ code, description, url: current });
    },
    navigate(url) {
      const verdict = addressVerdict(url, settings.allowed);
      if (verdict === 'hand-over') session.handedOver.push(url);
      if (verdict === 'refuse') session.refused.push(url);
      if (verdict !== 'open' || events.shouldNavigate?.(url) === false) return false;
      events.onPageStarted?.(url);
      session.changeUrl(url);
      return true;
    },
    closeByPlatform() {
      session.close();
      events.onClosed?.();
    },
  };
  frame.appendChild(element);
  session.load(first);
  return session;
}
