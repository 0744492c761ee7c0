import { useEffect, useRef, useState } from 'react';
import { AppbarCommon } from '../../helper/CommonHelper';
import { useTranslate } from '../../helper/useTranslate';
import { IframeTokenService } from '../../services/IframeTokenService';
import { useAppContext, useLookup } from '../../toolkit/hooks';
import { useCloseRoute, useRouteScope } from '../../toolkit/RouteScope';
import { resolveServerAddress } from '../../utils/resolveServerAddress';
import { startWithoutWaiting } from '../../toolkit/startWithoutWaiting';
import { isOnOrigin, removeTokenParam } from '../../utils/tokenParam';
import { CircularProgress } from '../utils/CircularProgress';
import { RetryPanel } from '../utils/RetryPanel';
import { WebViewCover } from '../utils/WebViewCover';
import { WebViewFrame } from '../utils/WebViewFrame';
import page from '../utils/webViewPage.module.css';
import type { PageProps } from '../../toolkit/PageProps';

export type NotificationWebViewPageProps = PageProps['NotificationWebViewPage'];

type Target =
  /** A page of the server's site: opened inside the app, signed when the server signs it, else without any token. */
  | { kind: 'site'; url: string }
  /** A page of another site: handed to the system's browser, without any token. */
  | { kind: 'elsewhere'; url: string }
  /** No http or https address: the web view refuses it. */
  | { kind: 'refused'; url: string };

/** Where a notification's address opens. A token it came with is never passed on: only one the app has just had signed. */
function targetOf(redirectUrl: string, serverOrigin: string): Target {
  const address = resolveServerAddress(redirectUrl, serverOrigin);
  const tokenless = removeTokenParam(address);
  if (tokenless === null) return { kind: 'refused', url: address };
  return { kind: isOnOrigin(tokenless, serverOrigin) ? 'site' : 'elsewhere', url: tokenless };
}

/**
 * A site page that a notification, a job alert or an order names, opened
 * inside the app only when it is a page of the server's site, signed when the
 * site signs it; a page of any other site opens in the seller's browser.
 */
export default function NotificationWebViewPage({ redirectUrl, title }: NotificationWebViewPageProps) {
  const ctx = useAppContext();
  const t = useTranslate();
  const close = useCloseRoute();
  const { id: route } = useRouteScope();
  const tokens = useLookup(IframeTokenService);
  const [addressLoading, setAddressLoading] = useState(true);
  const [pageLoading, setPageLoading] = useState(true);
  const [finalUrl, setFinalUrl] = useState<string | null>(null);
  const [errorText, setErrorText] = useState<string | null>(null);
  /** The page is another site's, and no browser has opened it yet. */
  const [outside, setOutside] = useState(false);
  /** Each fetch builds the web view anew. */
  const [attempt, setAttempt] = useState(0);
  const started = useRef(false);

  // Only the newest fetch may change the page, and only while it is open.
  const fetchAddress = () => {
    setAddressLoading(true);
    setErrorText(null);
    startWithoutWaiting(ctx, 'notification page address', () =>
      ctx.scope.run({ key: `NotificationWebViewPage.address#${route}`, route }, async (c) => {
        const target = targetOf(redirectUrl, ctx.config.serverOrigin);
        if (target.kind === 'elsewhere') {
          // Another site's page is no page of the app's: the seller's browser shows it. A browser
          // opens a tab only for a tap, so where none came yet the page offers one.
          if (await c.scope.hold(ctx.platform.urlLauncher.openExternal(target.url))) close();
          else setOutside(true);
        } else {
          const signed = target.kind === 'site' ? await c.scope.hold(tokens.fetchIframeAuthUrl(redirectUrl, { route })) : null;
          setFinalUrl(signed ?? target.url);
          setAttempt((shown) => shown + 1);
        }
        setAddressLoading(false);
      }),
    );
  };
  const fetchRef = useRef(fetchAddress);
  fetchRef.current = fetchAddress;

  useEffect(() => {
    // Once per opening, also where effects run twice.
    if (started.current) return;
    started.current = true;
    fetchRef.current();
  }, []);

  let body;
  if (outside && !addressLoading) {
    // Fixed English, as the page's other texts.
    body = <RetryPanel message="This page opens outside the app, in your browser." retryLabel="Open in browser" onRetry={fetchAddress} />;
  } else if (addressLoading || finalUrl === null) {
    body = (
      <div className={page.center}>
        <CircularProgress label={t('Loading')} />
      </div>
    );
  } else if (errorText === null) {
    body = (
      <>
        <WebViewFrame
          key={attempt}
          content={{ url: finalUrl }}
          settings={{ title: t(title), transparentBackground: true, mediaWithoutGesture: true }}
          // Not covered: the layer is translucent and the page shows through it.
          onPageStarted={() => setPageLoading(true)}
          onPageFinished={() => setPageLoading(false)}
          onProgress={(progress) => {
            if (progress > 49) setPageLoading(false);
          }}
          onError={(error) => {
            setPageLoading(false);
            setErrorText(`Failed to load page: ${error.description}`);
          }}
        />
        {pageLoading && <WebViewCover opacity={0.8} label={t('Loading')} />}
      </>
    );
  } else {
    // These two texts are fixed English.
    body = <RetryPanel message={errorText} retryLabel="Retry" onRetry={fetchAddress} />;
  }

  return (
    <main className={page.page} aria-label={t(title)}>
      <AppbarCommon title={title} onBack={() => close()} />
      <div className={page.body}>{body}</div>
    </main>
  );
}
