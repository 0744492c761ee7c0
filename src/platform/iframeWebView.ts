import { addressVerdict, loadRefusal } from './addressVerdict';
import {
  loadFailedCode,
  type AllowedAddresses,
  type WebViewContent,
  type WebViewEvents,
  type WebViewHost,
  type WebViewSession,
  type WebViewSettings,
} from './WebViewTypes';

type PageWindow = Window & { eval(code: string): unknown };

/** The page's window when it is on the app's own origin; a cross-origin page hides it. */
function sameOriginWindow(iframe: HTMLIFrameElement): PageWindow | null {
  const win = iframe.contentWindow;
  if (win === null) return null;
  try {
    // Reading the address throws for a page on another origin.
    return win.location.href === '' ? null : (win as PageWindow);
  } catch {
    return null;
  }
}

function isOwnOrigin(url: string, appOrigin: string): boolean {
  try {
    return new URL(url).origin === appOrigin;
  } catch {
    return false;
  }
}

/** Same address but for the fragment: following it does not load a page. */
function sameDocument(a: string, b: string): boolean {
  return a.split('#')[0] === b.split('#')[0];
}

/**
 * What a page in the frame may do: run its scripts and send its forms on its
 * own origin, and no more: no windows, dialogs, downloads or navigation of
 * the app itself. A checkout that hands the seller to a payment app may
 * also start that app.
 */
export function frameSandbox(allowed: AllowedAddresses): string {
  const flags = ['allow-scripts', 'allow-forms', 'allow-same-origin'];
  if ((allowed.appSchemes ?? []).length > 0) flags.push('allow-top-navigation-to-custom-protocols');
  return flags.join(' ');
}

/**
 * The browser's web view: an iframe. Addresses, page starts and navigation
 * refusals can be watched only on pages of the app's own origin, which is why
 * the site pages are served there; a page on another origin reports its load
 * and nothing more, and where it may go is the app page's security policy's
 * to say. Cookies are the browser's: the app cannot clear them.
 */
export function iframeWebViewHost(appOrigin: string = location.origin): WebViewHost {
  return {
    open(frame, content, settings, events) {
      return new IframeSession(frame, content, settings, events, appOrigin);
    },
    async clearCookies() {},
  };
}

class IframeSession implements WebViewSession {
  private readonly iframe: HTMLIFrameElement;
  /** What the view is loading or shows, as far as it can tell. */
  private currentUrl: string | null = null;
  /** The address last reported as shown; the first one asked for counts as shown. */
  private shownUrl: string | null = null;
  private startSignalled = false;
  private visits = 0;
  private closed = false;
  private detachPage: (() => void) | null = null;
  private readonly allowed: AllowedAddresses;

  constructor(
    frame: HTMLElement,
    content: WebViewContent,
    settings: WebViewSettings,
    private readonly events: WebViewEvents,
    private readonly appOrigin: string,
  ) {
    this.allowed = settings.allowed;
    const iframe = document.createElement('iframe');
    iframe.title = settings.title;
    iframe.style.cssText = 'display:block;width:100%;height:100%;border:0;';
    iframe.style.background = settings.transparentBackground === true ? 'transparent' : '#FFFFFF';
    iframe.setAttribute('sandbox', frameSandbox(settings.allowed));
    // No page gets the camera, the microphone or the seller's position, even on the app's own origin.
    const features = ["camera 'none'", "microphone 'none'", "geolocation 'none'"];
    if (settings.mediaWithoutGesture === true) features.push('autoplay', 'fullscreen');
    iframe.setAttribute('allow', features.join('; '));
    iframe.addEventListener('load', this.onLoad);
    this.iframe = iframe;
    // The first address is set before the frame joins the page, so no blank page is reported.
    this.load(content);
    this.shownUrl = this.currentUrl;
    frame.appendChild(iframe);
  }

  load(content: WebViewContent): void {
    if (this.closed) return;
    if ('html' in content) {
      this.began(content.baseUrl ?? 'about:srcdoc');
      this.iframe.srcdoc = content.html;
      return;
    }
    const refused = loadRefusal(content.url, this.allowed);
    if (refused !== null) {
      this.events.onError?.(refused);
      return;
    }
    this.iframe.removeAttribute('srcdoc');
    this.began(content.url);
    this.iframe.src = content.url;
  }

  async runScript(code: string): Promise<unknown> {
    const win = sameOriginWindow(this.iframe);
    if (win === null) throw new Error('Scripts run only in pages of the app’s own origin');
    return await win.eval(code);
  }

  async goBack(): Promise<boolean> {
    const win = sameOriginWindow(this.iframe);
    if (win === null || this.visits <= 1) return false;
    this.visits -= 2; // the load that follows counts one again
    win.history.back();
    return true;
  }

  setVisible(visible: boolean): void {
    this.iframe.style.visibility = visible ? 'visible' : 'hidden';
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.detachPage?.();
    this.detachPage = null;
    this.iframe.removeEventListener('load', this.onLoad);
    this.iframe.remove();
  }

  private began(url: string): void {
    if (this.startSignalled) return;
    this.startSignalled = true;
    this.currentUrl = url;
    this.events.onPageStarted?.(url);
  }

  private readonly onLoad = (): void => {
    if (this.closed) return;
    this.detachPage?.();
    this.detachPage = null;
    const expected = this.currentUrl;
    this.startSignalled = false;
    const win = sameOriginWindow(this.iframe);
    if (win === null) {
      // A page of the app's own origin that cannot be read is the browser's error page.
      if (expected !== null && isOwnOrigin(expected, this.appOrigin)) {
        this.events.onError?.({ code: loadFailedCode, description: 'The page could not be loaded', url: expected });
        this.events.onPageFinished?.(expected);
        return;
      }
      this.visits += 1;
      this.events.onProgress?.(100);
      this.events.onPageFinished?.(expected ?? '');
      return;
    }
    this.visits += 1;
    const href = win.location.href;
    const url = href === 'about:srcdoc' ? (expected ?? href) : href;
    this.currentUrl = url;
    if (url !== this.shownUrl) {
      this.shownUrl = url;
      this.events.onUrlChanged?.(url);
    }
    this.detachPage = this.watchPage(win);
    this.events.onProgress?.(100);
    this.events.onPageFinished?.(url);
  };

  /** Follows what the page does: links, forms, its own history and leaving. */
  private watchPage(win: PageWindow): () => void {
    const doc = win.document;
    let handingOver = false;
    const ask = (target: string, event: Event): void => {
      const verdict = addressVerdict(target, this.allowed);
      if (verdict === 'hand-over') {
        // The browser hands a payment app's address to the system, and the page stays, though it is told it may go.
        handingOver = true;
        setTimeout(() => {
          handingOver = false;
        }, 0);
        return;
      }
      if (verdict === 'refuse') {
        // A "javascript:" link is the page's own script, not a page to load.
        if (!target.startsWith('javascript:')) event.preventDefault();
        return;
      }
      if (this.events.shouldNavigate?.(target) === false) {
        event.preventDefault();
        return;
      }
      if (this.currentUrl === null || !sameDocument(target, this.currentUrl)) this.began(target);
    };
    // The page's nodes belong to its own window, so they are told by their tags, not by instanceof.
    const onClick = (event: MouseEvent): void => {
      if (event.defaultPrevented || event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey) return;
      const start = event.target as Partial<Element> | null;
      const anchor = typeof start?.closest === 'function' ? (start.closest('a[href]') as HTMLAnchorElement | null) : null;
      if (anchor === null || anchor.hasAttribute('download')) return;
      if (anchor.target !== '' && anchor.target !== '_self') return;
      ask(anchor.href, event);
    };
    const onSubmit = (event: SubmitEvent): void => {
      const form = event.target as HTMLFormElement | null;
      if (event.defaultPrevented || form?.tagName !== 'FORM') return;
      ask(form.action, event);
    };
    const onLeave = (): void => {
      if (handingOver) return;
      // Script navigations and reloads are seen only as the page goes.
      this.began(this.currentUrl ?? '');
    };
    const onHistory = (): void => {
      const href = win.location.href;
      if (href === this.shownUrl) return;
      this.currentUrl = href;
      this.shownUrl = href;
      this.events.onUrlChanged?.(href);
    };
    const history = win.history;
    const { pushState, replaceState } = history;
    history.pushState = (...args: Parameters<History['pushState']>) => {
      pushState.apply(history, args);
      onHistory();
    };
    history.replaceState = (...args: Parameters<History['replaceState']>) => {
      replaceState.apply(history, args);
      onHistory();
    };
    doc.addEventListener('click', onClick);
    doc.addEventListener('submit', onSubmit);
    win.addEventListener('beforeunload', onLeave);
    win.addEventListener('hashchange', onHistory);
    win.addEventListener('popstate', onHistory);
    return () => {
      try {
        doc.removeEventListener('click', onClick);
        doc.removeEventListener('submit', onSubmit);
        win.removeEventListener('beforeunload', onLeave);
        win.removeEventListener('hashchange', onHistory);
        win.removeEventListener('popstate', onHistory);
        history.pushState = pushState;
        history.replaceState = replaceState;
      } catch {
        // The page has gone already.
      }
    };
  }
}
