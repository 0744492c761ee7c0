/*
 * Shows a web address inside an app page and lays a cover with a progress value over it while it
 * loads. The frame's callbacks drive two pieces of local state: started and finished switch the
 * cover, and progress feeds it.
 */
import { useState } from 'react';
import { AppbarCommon } from '../../helper/CommonHelper';
import { useTranslate } from '../../helper/useTranslate';
import { useCloseRoute } from '../../toolkit/RouteScope';
import { WebViewCover } from '../utils/WebViewCover';
import { WebViewFrame } from '../utils/WebViewFrame';
import page from '../utils/webViewPage.module.css';

/** The site's subscription plans at a signed address; buying one is the site's business. */
export default function SubscriptionWebViewPage({ url }: { url: string }) {
  const t = useTranslate();
  const close = useCloseRoute();
  // True from the first render, so the cover is there before the frame has reported anything.
  const [loading, setLoading] = useState(true);
  // Kept as a fraction: a reported 45 is stored as 0.45. Zero is handed to the cover as null.
  const [progress, setProgress] = useState(0);

  return (
    <main className={page.page} aria-label={t('Subscription')}>
      <AppbarCommon title="Subscription" onBack={() => close()} />
      <div className={page.body}>
        <WebViewFrame
          content={{ url }}
          settings={{ title: t('Subscription'), transparentBackground: true }}
          covered={loading}
          onPageStarted={() => setLoading(true)}
          onProgress={(value) => setProgress(value / 100)}
          onPageFinished={() => setLoading(false)}
        />
        {/* The loading text stays in English. */}
        {loading && <WebViewCover progress={progress > 0 ? progress : null} text="Loading subscription..." label="Loading subscription..." />}
      </div>
    </main>
  );
}
