/*
 * Fetches an address for each opening, keeps it in the page's own state and shows it in a web
 * view. A single loading flag covers two phases: first the wait for the address, shown as a
 * spinner, then the web view's own page loads, shown as a cover over the frame. When no address
 * comes back, an error text replaces both with a retry panel that starts the same fetch again.
 */
import { useEffect, useRef, useState } from 'react';
import { AppbarCommon } from '../../helper/CommonHelper';
import { useTranslate } from '../../helper/useTranslate';
import { IframeTokenService } from '../../services/IframeTokenService';
import { useAppContext, useLookup } from '../../toolkit/hooks';
import { useCloseRoute, useRouteScope } from '../../toolkit/RouteScope';
import { startWithoutWaiting } from '../../toolkit/startWithoutWaiting';
import { CircularProgress } from '../utils/CircularProgress';
import { RetryPanel } from '../utils/RetryPanel';
import { WebViewCover } from '../utils/WebViewCover';
import { WebViewFrame } from '../utils/WebViewFrame';
import page from '../utils/webViewPage.module.css';

/** The site's service-zone page, at an address fetched afresh at each opening. */
export default function SellerZonePage() {
  const ctx = useAppContext();
  const t = useTranslate();
  const close = useCloseRoute();
  const { id: route } = useRouteScope();
  const tokens = useLookup(IframeTokenService);
  // Starts true so the first render shows the spinner and not the failure panel, which is what a
  // null address without loading would give.
  const [loading, setLoading] = useState(true);
  const [address, setAddress] = useState<string | null>(null);
  const [errorText, setErrorText] = useState<string | null>(null);
  const started = useRef(false);

  // Only the newest fetch may change the page, and only while it is open.
  const fetchSellerZoneUrl = () => {
    // On a retry the address is still null, so raising the flag swaps the panel for the spinner at
    // once.
    setLoading(true);
    setErrorText(null);
    startWithoutWaiting(ctx, 'seller zone address', () =>
      ctx.scope.run({ key: `SellerZonePage.address#${route}`, route }, async (c) => {
        // The route id is part of the key, so two openings of this page do not share one, and the
        // awaited result goes through the scope before it may touch the state below.
        const url = await c.scope.hold(tokens.fetchSellerZoneUrl({ route }));
        setAddress(url);
        // From here on the flag belongs to the web view: it is false when the frame is first
        // drawn, and onPageStarted raises it again.
        setLoading(false);
        if (url === null) setErrorText('Failed to load seller zone');
      }),
    );
  };
  const fetchRef = useRef(fetchSellerZoneUrl);
  // Refreshed at each render, so the effect below can keep an empty dependency list and still call
  // the current function.
  fetchRef.current = fetchSellerZoneUrl;

  useEffect(() => {
    // Once per opening, also where effects run twice.
    if (started.current) return;
    // Set before the call, so a second run of the effect returns early and sends nothing.
    started.current = true;
    fetchRef.current();
  }, []);

  let body;
  // Loading alone is not enough here. A page start inside the web view raises the flag too, and
  // switching to the spinner then would unmount the frame and lose its page.
  if (loading && address === null) {
    body = (
      <div className={page.center}>
        <CircularProgress label={t('Loading')} />
      </div>
    );
  } else if (errorText === null && address !== null) {
    body = (
      <>
        <WebViewFrame
          content={{ url: address }}
          settings={{ title: t('My Live Location'), transparentBackground: true, mediaWithoutGesture: true }}
          covered={loading}
          onPageStarted={() => setLoading(true)}
          onPageFinished={() => setLoading(false)}
          onError={() => setLoading(false)}
          onProgress={(progress) => {
            if (progress === 100) setLoading(false);
          }}
        />
        {loading && <WebViewCover label={t('Loading')} />}
      </>
    );
  } else {
    // This page's failure text is shown in English.
    body = <RetryPanel message={errorText ?? 'Failed to load seller zone'} retryLabel="Retry" onRetry={fetchSellerZoneUrl} />;
  }

  return (
    <main className={page.page} aria-label={t('My Live Location')}>
      <AppbarCommon title="My Live Location" onBack={() => close()} />
      <div className={page.body}>{body}</div>
    </main>
  );
}
