/*
 * Asks the token service for a signed address once per opening and shows the result in a web view.
 * The service holds the address and its loading flag, so the body follows the service: a spinner
 * while it loads, the web view once an address is there, and otherwise a panel whose Retry runs
 * the same fetch. The page itself keeps only whether the web view is still loading, which decides
 * if a cover lies over it.
 */
import { useEffect, useRef, useState } from 'react';
import { AppbarCommon } from '../../helper/CommonHelper';
import { useTranslate } from '../../helper/useTranslate';
import { startWithoutWaiting } from '../../toolkit/startWithoutWaiting';
import { IframeTokenService } from '../../services/IframeTokenService';
import { useAppContext, useWatch } from '../../toolkit/hooks';
import { useCloseRoute, useRouteScope } from '../../toolkit/RouteScope';
import { CircularProgress } from '../utils/CircularProgress';
import { RetryPanel } from '../utils/RetryPanel';
import { WebViewCover } from '../utils/WebViewCover';
import { WebViewFrame } from '../utils/WebViewFrame';
import page from '../utils/webViewPage.module.css';

/** The site's identity-verification page, signed for the seller. */
export default function ProfileVerifyPage() {
  const ctx = useAppContext();
  const t = useTranslate();
  const close = useCloseRoute();
  const { id: route } = useRouteScope();
  const tokens = useWatch(IframeTokenService);
  // Starts true so that the frame is covered from its first render, before the web view has
  // reported a page start.
  const [pageLoading, setPageLoading] = useState(true);
  const fetched = useRef(false);

  // Closing the page drops the fetch: its answer and its failure toast would land on the page below.
  const fetchAddress = () => startWithoutWaiting(ctx, 'verification address', () => tokens.fetchIframeToken({ route }));

  // With no dependency list this effect runs after every render, so the ref alone keeps it to one
  // fetch.
  useEffect(() => {
    // Once per opening, also where effects run twice.
    if (fetched.current) return;
    // Set before the fetch, so a render caused by the service's loading flag finds the guard
    // already closed.
    fetched.current = true;
    fetchAddress();
  });

  let body;
  if (tokens.isLoading) {
    body = (
      <div className={page.center}>
        <CircularProgress label={t('Loading')} />
      </div>
    );
  } else if (tokens.sellerProfileUrl !== null) {
    body = (
      <>
        <WebViewFrame
          content={{ url: tokens.sellerProfileUrl }}
          settings={{ title: t('Profile Verify'), mediaWithoutGesture: true }}
          covered={pageLoading}
          onPageStarted={() => setPageLoading(true)}
          onPageFinished={() => setPageLoading(false)}
          onError={() => setPageLoading(false)}
          onProgress={(progress) => {
            // Progress can reach 100 without a finish event, so either one lifts the cover; lower
            // values change nothing.
            if (progress === 100) setPageLoading(false);
          }}
        />
        {pageLoading && <WebViewCover label={t('Loading')} />}
      </>
    );
  } else {
    body = <RetryPanel message={t('Failed to load profile')} retryLabel={t('Retry')} onRetry={fetchAddress} />;
  }

  return (
    <main className={page.page} aria-label={t('Profile Verify')}>
      <AppbarCommon title="Profile Verify" onBack={() => close()} />
      <div className={page.body}>{body}</div>
    </main>
  );
}
