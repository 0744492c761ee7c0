/** What a web view shows: an address, or HTML of the app's own making. */
export type WebViewContent = { url: string } | { html: string; baseUrl?: string };

/**
 * Where a view's pages may be: web pages of these origins only, and, for a
 * payment app that a checkout hands the seller to, addresses of these
 * schemes, which go to the system. Anything else is refused before it loads.
 */
export interface AllowedAddresses {
  /** Scheme, host and port, as `URL.origin` writes them. */
  readonly origins: readonly string[];
  /** Lower case, without the colon: "upi". An `intent:` address counts by the scheme it names. */
  readonly appSchemes?: readonly string[];
}

export interface WebViewSettings {
  /** The web view's accessible name. */
  title: string;
  allowed: AllowedAddresses;
  /** Let the app's own background show through the page's. */
  transparentBackground?: boolean;
  /** Media may start playing without a tap. */
  mediaWithoutGesture?: boolean;
}

export interface WebViewError {
  /** The platform's code, or a negative code of this layer. */
  code: number;
  description: string;
  url: string | null;
}

/** A refused scheme never reaches the platform. */
export const unsupportedSchemeCode = -10;
/** An address on an origin the view does not allow never reaches the platform. */
export const refusedOriginCode = -11;
/** The page did not arrive (no connection, refused, blocked). */
export const loadFailedCode = -2;

/** Every event is optional; each is reported on the interface thread. */
export interface WebViewEvents {
  /** A page began to load; the address when it is known. */
  onPageStarted?(url: string): void;
  onPageFinished?(url: string): void;
  /** 0 to 100. */
  onProgress?(progress: number): void;
  /** The shown address changed (a new page, or the page's own history). */
  onUrlChanged?(url: string): void;
  onError?(error: WebViewError): void;
  /** Asked before a navigation that the page starts; false refuses it. */
  shouldNavigate?(url: string): boolean;
  /** The platform closed the view itself (Android's back key on the native view). */
  onClosed?(): void;
}

export interface WebViewSession {
  load(content: WebViewContent): void;
  /** Runs a script in the page and gives its JSON-like result. */
  runScript(code: string): Promise<unknown>;
  /** Steps back in the view's own history; false when there is nothing to go back to. */
  goBack(): Promise<boolean>;
  /** Hides the view while the app draws over it or its page is not on top. */
  setVisible(visible: boolean): void;
  close(): void;
}

/** Opens web views inside the app; one implementation per platform. */
export interface WebViewHost {
  /** Shows a web view in the box of `frame`, loading `content` at once. */
  open(frame: HTMLElement, content: WebViewContent, settings: WebViewSettings, events: WebViewEvents): WebViewSession;
  /** Forgets the cookies that pages in the views were given, the site's session among them. */
  clearCookies(): Promise<void>;
}

/** Only http and https addresses open in a web view. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export function refusedSchemeError(url: string): WebViewError {
  return { code: unsupportedSchemeCode, description: 'Only http and https addresses can be opened', url };
}

export function refusedOriginError(url: string): WebViewError {
  return { code: refusedOriginCode, description: 'This site cannot be opened in the app', url };
}
