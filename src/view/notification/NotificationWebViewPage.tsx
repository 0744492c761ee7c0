import { useEffect, useRef, useState } from 'react';
import { AppbarCommon } from '../../helper/CommonHelper';
import { useTranslate } from '../../helper/useTranslate';
import { IframeTokenService } from '../../services/IframeTokenService';
import { useAppContext, useLookup } from '../../toolkit/hooks';
import { useCloseRoute, useRouteScope } from '../../toolkit/RouteScope';
import { resolveServerAddress } from '../../utils/resolveServerAddress';
import { startWithoutWaiting } from '../../toolkit/startWithoutWaiting';
import { CircularProgress } from '../utils/CircularProgress';
import { RetryPanel } from '../utils/RetryPanel';
import { WebViewCover } from '../utils/WebViewCover';
import { WebViewFrame } from '../utils/WebViewFrame';
import page from '../utils/webViewPage.module.css';
import type { PageProps } from '../../toolkit/PageProps';

export type NotificationWebViewPageProps = PageProps['NotificationWebViewPage'];

/** A site page that a notification, a job alert or an order names, opened signed when the site signs it. */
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
  /** Each fetch builds the web view anew. */
  const [attempt, setAttempt] = useState(0);
  const started = useRef(false);

  // Only the newest fetch may change the page, and only while it is open.
  const fetchAddress = () => {
    setAddressLoading(true);
    setErrorText(null);
    startWithoutWaiting(ctx, 'notification page address', () =>
      ctx.scope.run({ key: `NotificationWebViewPage.address#${route}`, route }, async (c) => {
        const signed = await c.scope.hold(tokens.fetchIframeAuthUrl(redirectUrl, { route }));
        setFinalUrl(signed ?? resolveServerAddress(redirectUrl, ctx.config.serverOrigin));
        setAttempt((shown) => shown + 1);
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
  if (addressLoading || finalUrl === null) {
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
