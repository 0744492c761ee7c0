import { useContext, useEffect, useRef, type CSSProperties } from 'react';
import { useAppContext } from '../../toolkit/hooks';
import { RouteScopeReact } from '../../toolkit/RouteScope';
import type { AllowedAddresses, WebViewContent, WebViewEvents, WebViewSession, WebViewSettings } from '../../platform/WebViewTypes';

export interface WebViewFrameProps extends WebViewEvents {
  content: WebViewContent;
  settings: Omit<WebViewSettings, 'allowed'>;
  /** Where the pages may be besides the server's origin: a checkout's gateway. */
  allowed?: AllowedAddresses;
  /** The app draws over the view (a loading cover): a native view must step aside for it. */
  covered?: boolean;
  /** Lets a page run scripts or step back through the view's history. */
  onSession?(session: WebViewSession | null): void;
  style?: CSSProperties;
}

const frameStyle: CSSProperties = { position: 'absolute', inset: 0 };

function contentKey(content: WebViewContent): string {
  return 'url' in content ? `url:${content.url}` : `html:${content.baseUrl ?? ''}:${content.html}`;
}

/** The platform's web view in the box of this element; it follows its page on and off the top of the stack. */
export function WebViewFrame({ content, settings, allowed, covered = false, onSession, style, ...events }: WebViewFrameProps) {
  const ctx = useAppContext();
  const route = useContext(RouteScopeReact);
  const box = useRef<HTMLDivElement>(null);
  const session = useRef<WebViewSession | null>(null);
  const latest = useRef({ events, onSession, content, settings, allowed });
  latest.current = { events, onSession, content, settings, allowed };
  const shownKey = useRef<string | null>(null);
  const key = contentKey(content);
  const visible = (route?.isCurrent ?? true) && !covered;
  const visibleRef = useRef(visible);
  visibleRef.current = visible;

  useEffect(() => {
    const element = box.current;
    if (element === null) return undefined;
    // Handlers are read at each event, so the page's newest state is what they see.
    const relay: WebViewEvents = {
      onPageStarted: (url) => latest.current.events.onPageStarted?.(url),
      onPageFinished: (url) => latest.current.events.onPageFinished?.(url),
      onProgress: (progress) => latest.current.events.onProgress?.(progress),
      onUrlChanged: (url) => latest.current.events.onUrlChanged?.(url),
      onError: (error) => latest.current.events.onError?.(error),
      shouldNavigate: (url) => latest.current.events.shouldNavigate?.(url) ?? true,
      onClosed: () => {
        if (latest.current.events.onClosed !== undefined) latest.current.events.onClosed();
        else void ctx.navigator.maybePop();
      },
    };
    const { content: first, settings: firstSettings, allowed: also } = latest.current;
    // The server's pages, and nothing else unless the page says so: the view refuses any other address.
    const reach: AllowedAddresses = { origins: [ctx.config.serverOrigin, ...(also?.origins ?? [])], appSchemes: also?.appSchemes ?? [] };
    const opened = ctx.platform.webView.open(element, first, { ...firstSettings, allowed: reach }, relay);
    session.current = opened;
    shownKey.current = contentKey(first);
    if (!visibleRef.current) opened.setVisible(false);
    latest.current.onSession?.(opened);
    return () => {
      opened.close();
      session.current = null;
      latest.current.onSession?.(null);
    };
  }, [ctx]);

  useEffect(() => {
    if (session.current === null || shownKey.current === key) return;
    shownKey.current = key;
    session.current.load(latest.current.content);
  }, [key]);

  useEffect(() => {
    session.current?.setVisible(visible);
  }, [visible]);

  return <div ref={box} style={{ ...frameStyle, ...style }} />;
}
