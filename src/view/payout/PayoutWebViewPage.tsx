/*
 * Shows a web page inside the app and lays a loading cover over it while it loads. The frame
 * reports the start, progress and end of each load; these callbacks set two pieces of state, from
 * which the cover is drawn. Start and end alone decide whether the cover is there, and progress
 * only feeds its bar.
 */
import { useState } from 'react';
import { AppbarCommon } from '../../helper/CommonHelper';
import { useTranslate } from '../../helper/useTranslate';
import { useCloseRoute } from '../../toolkit/RouteScope';
import { WebViewCover } from '../utils/WebViewCover';
import { WebViewFrame } from '../utils/WebViewFrame';
import page from '../utils/webViewPage.module.css';

/** The site's payout page at a signed address; the site does the rest. */
export default function PayoutWebViewPage({ url }: { url: string }) {
  const t = useTranslate();
  const close = useCloseRoute();
  // Starts as true so the cover is there from the first render, before the frame reports a start.
  const [loading, setLoading] = useState(true);
  // A fraction, so a reported 45 is held as 0.45. It keeps its last value when another load
  // starts.
  const [progress, setProgress] = useState(0);

  return (
    <main className={page.page} aria-label={t('Payout')}>
      <AppbarCommon title="Payout" onBack={() => close()} />
      <div className={`${page.body} ${page.safeArea}`}>
        <WebViewFrame
          content={{ url }}
          settings={{ title: t('Payout') }}
          covered={loading}
          onPageStarted={() => setLoading(true)}
          onProgress={(value) => setProgress(value / 100)}
          onPageFinished={() => setLoading(false)}
        />
        {/* The loading text stays in English. */}
        {loading && <WebViewCover progress={progress > 0 ? progress : null} text="Loading payout..." label="Loading payout..." />}
      </div>
    </main>
  );
}
