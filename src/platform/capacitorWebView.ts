import type { PluginListenerHandle } from '@capacitor/core';
import { addressVerdict, loadRefusal } from './addressVerdict';
import {
  loadFailedCode,
  type WebViewContent,
  type WebViewError,
  type WebViewEvents,
  type WebViewHost,
  type WebViewSession,
  type WebViewSettings,
} from './WebViewTypes';

type PluginModule = typeof import('@capgo/inappbrowser');
type Plugin = PluginModule['InAppBrowser'];

// Loaded on first use, so the browser build never carries it on its first page.
let moduleLoad: Promise<PluginModule> | null = null;
function pluginModule(): Promise<PluginModule> {
  moduleLoad ??= import('@capgo/inappbrowser');
  return moduleLoad;
}
async function plugin(): Promise<Plugin> {
  return (await pluginModule()).InAppBrowser;
}

/**
 * The two ends of a running script's promise, kept until the page posts its result or the session
 * ends.
 */
interface ScriptReply {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/**
 * Marks a page message as a script's reply. The wrapper in `runScript` writes this field and the
 * message listener looks for it, so other messages of the page are ignored.
 */
const scriptReplyKey = 'appScriptReply';

function addressOf(content: WebViewContent): string {
  if ('url' in content) return content.url;
  // The native view loads addresses only; the page's own HTML goes in as a data address.
  const bytes = new TextEncoder().encode(content.html);
  // `btoa` accepts only characters up to 0xFF, so the HTML is encoded as UTF-8 and each byte
  // becomes one character: `é` turns into the two characters 0xC3 and 0xA9.
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return `data:text/html;charset=utf-8;base64,${btoa(binary)}`;
}

/** Why an address the app asked for is not loaded, or null when it may be. */
function refusal(content: WebViewContent, settings: WebViewSettings): WebViewError | null {
  return 'url' in content ? loadRefusal(content.url, settings.allowed) : null;
}

/**
 * Android's web view: the in-app browser plugin's native view, laid over the
 * box of the frame element (its sizes are in the same density-independent
 * pixels as the page's). What the app loads is checked before it starts; the
 * plugin cannot be asked before a navigation that a page starts, so a page
 * that reaches an address the view does not allow is left as soon as it is
 * reported, and a window a page opens is closed.
 */
export function capacitorWebViewHost(): WebViewHost {
  return {
    open(frame, content, settings, events) {
      return new NativeSession(frame, content, settings, events);
    },
    async clearCookies() {
      // One store for every view, and for the native HTTP too.
      await (await plugin()).clearAllCookies();
    },
  };
}

class NativeSession implements WebViewSession {
  private id: string | null = null;
  private ready: Promise<string | null>;
  private listeners: PluginListenerHandle[] = [];
  private readonly replies = new Map<string, ScriptReply>();
  private resize: ResizeObserver | null = null;
  private currentUrl: string | null = null;
  /** The last address shown that the view allows: where a refused one is left for. */
  private lastAllowed: string | null = null;
  /** The data address of the HTML the app gave the view. */
  private ownPage: string | null = null;
  /** A refused page is being left: its load events are not the app's. */
  private leaving = false;
  private loading = false;
  private closed = false;
  private visible = true;
  private nextScript = 1;

  constructor(
    private readonly frame: HTMLElement,
    content: WebViewContent,
    private readonly settings: WebViewSettings,
    private readonly events: WebViewEvents,
  ) {
    this.ready = this.start(content).catch(() => {
      this.events.onError?.({ code: loadFailedCode, description: 'The web view could not be opened', url: this.currentUrl });
      return null;
    });
  }

  private async start(content: WebViewContent): Promise<string | null> {
    const refused = refusal(content, this.settings);
    if (refused !== null) {
      this.events.onError?.(refused);
      return null;
    }
    const { InAppBrowser: browser, ToolBarType, BackgroundColor } = await pluginModule();
    if (this.closed) return null;
    const box = this.frame.getBoundingClientRect();
    const url = this.toLoad(content);
    this.began('url' in content ? content.url : (content.baseUrl ?? url));
    const { id } = await browser.openWebView({
      url,
      title: this.settings.title,
      toolbarType: ToolBarType.BLANK,
      // The plugin knows white and black only; every page under a view is white, so a
      // transparent background looks white. Media play inline and without a gesture in
      // every view it opens, with no option to say otherwise.
      backgroundColor: BackgroundColor.WHITE,
      isPresentAfterPageLoad: false,
      // App addresses go to the system only in a view whose pages hand the seller to a payment
      // app; the plugin then hands over every one, whatever its scheme.
      preventDeeplink: (this.settings.allowed.appSchemes ?? []).length === 0,
      // A link to a new window opens in this view, where its address is watched.
      openBlankTargetInWebView: true,
      // The plugin's view takes the back key while it shows and closes itself at it, killing a return
      // still loading; it has no way to hand the key to the app, so a checkout's view only keeps it.
      disableGoBackOnNativeApplication: this.settings.keepOnBackKey === true,
      width: Math.round(box.width),
      height: Math.round(box.height),
      x: Math.round(box.left),
      y: Math.round(box.top),
    });
    if (this.closed) {
      await browser.close({ id });
      return null;
    }
    this.id = id;
    await this.listen(browser, id);
    if (!this.visible) await browser.hide({ id });
    this.resize = new ResizeObserver(() => {
      const next = this.frame.getBoundingClientRect();
      void browser
        .updateDimensions({ id, width: Math.round(next.width), height: Math.round(next.height), x: Math.round(next.left), y: Math.round(next.top) })
        .catch(() => undefined);
    });
    this.resize.observe(this.frame);
    return id;
  }

  private async listen(browser: Plugin, id: string): Promise<void> {
    const mine = (event: { id?: string }): boolean => event.id === undefined || event.id === id;
    const handles = [
      await browser.addListener('urlChangeEvent', (event) => {
        if (!mine(event) || this.closed) return;
        if (event.url !== this.ownPage && addressVerdict(event.url, this.settings.allowed) !== 'open') {
          this.leave(browser, id);
          return;
        }
        this.leaving = false;
        if (this.events.shouldNavigate?.(event.url) === false) {
          void browser.goBack({ id }).catch(() => undefined);
          return;
        }
        this.lastAllowed = event.url;
        const newPage = this.currentUrl === null || event.url.split('#')[0] !== this.currentUrl.split('#')[0];
        if (newPage && !this.loading) this.began(event.url);
        if (event.url !== this.currentUrl) {
          this.currentUrl = event.url;
          this.events.onUrlChanged?.(event.url);
        }
      }),
      await browser.addListener('browserPageLoaded', (event) => {
        if (!mine(event) || this.closed || this.leaving) return;
        this.loading = false;
        this.events.onProgress?.(100);
        this.events.onPageFinished?.(this.currentUrl ?? '');
      }),
      await browser.addListener('pageLoadError', (event) => {
        if (!mine(event) || this.closed || this.leaving) return;
        this.loading = false;
        this.events.onError?.({ code: loadFailedCode, description: 'The page could not be loaded', url: this.currentUrl });
      }),
      await browser.addListener('popupWindowOpened', (event) => {
        // Another view over the app, whose pages nobody would watch.
        if (event.parentId === id) void browser.close({ id: event.id }).catch(() => undefined);
      }),
      await browser.addListener('closeEvent', (event) => {
        if (!mine(event) || this.closed) return;
        this.dispose();
        this.events.onClosed?.();
      }),
      await browser.addListener('messageFromWebview', (event) => {
        if (!mine(event)) return;
        const detail = event.detail?.[scriptReplyKey] as { key?: unknown; ok?: unknown; value?: unknown } | undefined;
        if (detail === undefined || typeof detail.key !== 'string') return;
        const reply = this.replies.get(detail.key);
        if (reply === undefined) return;
        this.replies.delete(detail.key);
        if (detail.ok === true) reply.resolve(detail.value);
        else reply.reject(new Error(typeof detail.value === 'string' ? detail.value : 'The script failed'));
      }),
    ];
    // Closed while the listeners were being added: nothing may stay behind.
    if (this.closed) for (const handle of handles) void handle.remove();
    else this.listeners = handles;
  }

  /** Steps back from a page the view does not allow, or, with nothing to go back to, reloads the last one it does. */
  private leave(browser: Plugin, id: string): void {
    this.leaving = true;
    const back = this.lastAllowed;
    void browser
      .goBack({ id })
      .then(async ({ canGoBack }) => {
        if (!canGoBack && back !== null && !this.closed) await browser.setUrl({ id, url: back });
      })
      .catch(() => undefined);
  }

  /** The address the plugin is given for `content`, which the view then counts as allowed. */
  private toLoad(content: WebViewContent): string {
    const url = addressOf(content);
    if ('html' in content) this.ownPage = url;
    this.lastAllowed = url;
    return url;
  }

  private began(url: string): void {
    this.loading = true;
    this.currentUrl = url;
    this.events.onPageStarted?.(url);
  }

  load(content: WebViewContent): void {
    const refused = refusal(content, this.settings);
    if (refused !== null) {
      this.events.onError?.(refused);
      return;
    }
    void this.ready.then(async (id) => {
      if (id === null || this.closed) return;
      this.began('url' in content ? content.url : (content.baseUrl ?? 'about:blank'));
      await (await plugin()).setUrl({ id, url: this.toLoad(content) });
    });
  }

  async runScript(code: string): Promise<unknown> {
    const id = await this.ready;
    if (id === null || this.closed) throw new Error('The web view is closed');
    // The key lets several scripts run at once and answer in any order. The code is embedded as a
    // JSON string and run by an indirect `eval`, so it works in the page's global scope, and a
    // promise it gives is awaited. The value passes through JSON, with `undefined` becoming null:
    // `1 + 1` as the first script posts key `1`, `ok` true and value 2.
    const key = String(this.nextScript++);
    // The plugin runs scripts without a result, so the page posts it back.
    const wrapped = `(async () => {
      const post = (ok, value) => window.mobileApp.postMessage({ detail: { ${scriptReplyKey}: { key: ${JSON.stringify(key)}, ok, value } } });
      try { post(true, JSON.parse(JSON.stringify((await (0, eval)(${JSON.stringify(code)})) ?? null))); }
      catch (error) { post(false, String(error)); }
    })();`;
    // Registered before the script is sent, so that even a quick reply finds its entry.
    const result = new Promise<unknown>((resolve, reject) => this.replies.set(key, { resolve, reject }));
    await (await plugin()).executeScript({ id, code: wrapped });
    return await result;
  }

  async goBack(): Promise<boolean> {
    const id = await this.ready;
    if (id === null || this.closed) return false;
    return (await (await plugin()).goBack({ id })).canGoBack;
  }

  setVisible(visible: boolean): void {
    if (this.visible === visible) return;
    this.visible = visible;
    // The queued step reads the field and not the argument, so after a quick hide and show both
    // steps apply the latest wish.
    void this.ready.then(async (id) => {
      if (id === null || this.closed) return;
      const browser = await plugin();
      await (this.visible ? browser.show({ id }) : browser.hide({ id }));
    });
  }

  close(): void {
    if (this.closed) return;
    // Read before disposing, and null while the view is still opening; in that case `start` sees
    // `closed` and closes the view itself.
    const id = this.id;
    this.dispose();
    if (id !== null) void plugin().then((browser) => browser.close({ id })).catch(() => undefined);
  }

  /**
   * Shared by a close the caller asks for and one the plugin reports. `closed` is set first so
   * that pending steps and late events stop at their checks. Scripts still waiting are rejected,
   * since their replies would no longer be heard and their callers would wait forever.
   */
  private dispose(): void {
    this.closed = true;
    this.resize?.disconnect();
    this.resize = null;
    for (const handle of this.listeners) void handle.remove();
    this.listeners = [];
    for (const reply of this.replies.values()) reply.reject(new Error('The web view is closed'));
    this.replies.clear();
  }
}
