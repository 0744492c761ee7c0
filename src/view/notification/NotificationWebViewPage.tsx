import { useEffect, useRef, useState } from 'react';
import { AppbarCommon } from '../../helper/CommonHelper';
import { useTranslate } from '../../helper/useTranslate';
import { IframeTokenService } from '../../services/IframeTokenService';
import { useAppContext, useLookup } from '../../toolkit/hooks';
import { useCloseRoute } from '../../toolkit/RouteScope';
import { resolveServerAddress } from '../../utils/resolveServerAddress';
import { CircularProgress } from '../utils/CircularProgress';
import { RetryPanel } from '../utils/RetryPanel';
import { WebViewCover } from '../utils/WebViewCover';
import { WebViewFrame } from '../utils/WebViewFrame';
import '../utils/webViewPage.css';

export interface NotificationWebViewPageProps {
  /** The site page to show. */
  redirectUrl: string;
  title: string;
}

/** A site page that a notification, a job alert or an order names, opened signed when the site signs it. */
export default function NotificationWebViewPage({ redirectUrl, title }: NotificationWebViewPageProps) {
  const t = useTranslate();
  const close = useCloseRoute();
  const ctx = useAppContext();
  const tokens = useLookup(IframeTokenService);
  const [addressLoading, setAddressLoading] = useState(true);
  const [pageLoading, setPageLoading] = useState(true);
  const [finalUrl, setFinalUrl] = useState<string | null>(null);
  const [errorText, setErrorText] = useState<string | null>(null);
  /** Each fetch builds the web view anew. */
  const [attempt, setAttempt] = useState(0);
  const shown = useRef(true);
  const latestAttempt = useRef(0);

  const fetchAddress = async () => {
    const mine = ++latestAttempt.current;
    setAddressLoading(true);
    setErrorText(null);
    const signed = await tokens.fetchIframeAuthUrl(redirectUrl);
    if (!shown.current || mine !== latestAttempt.current) return;
    setFinalUrl(signed ?? resolveServerAddress(redirectUrl, ctx.config.serverOrigin));
    setAttempt(mine);
    setAddressLoading(false);
  };
  const fetchRef = useRef(fetchAddress);
  fetchRef.current = fetchAddress;

  useEffect(() => {
    shown.current = true;
    if (latestAttempt.current === 0) void fetchRef.current();
    return () => {
      shown.current = false;
    };
  }, []);

  let body;
  if (addressLoading || finalUrl === null) {
    body = (
      <div className="web-view-page-center">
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
          covered={pageLoading}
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
    body = <RetryPanel message={errorText} retryLabel="Retry" onRetry={() => void fetchAddress()} />;
  }

  return (
    <main className="web-view-page" aria-label={t(title)}>
      <AppbarCommon title={title} onBack={() => close()} />
      <div className="web-view-page-body">{body}</div>
    </main>
  );
}
