/*
 * Fetches a text page from the server and shows it in one of four states: loading, HTML, nothing
 * or failed. An effect starts the fetch, turns its outcome into a `Shown` value and keeps that
 * promise in a ref, and each run of the effect waits on the kept promise. "Retry" raises the
 * attempt number, which makes the effect run again and fetch anew.
 */
import { useEffect, useRef, useState } from 'react';
import { AppbarCommon, NothingFound } from '../../helper/CommonHelper';
import { ErrorPanel } from '../../helper/ErrorPanel';
import { LoadingDots } from '../../helper/LoadingDots';
import { useTranslate } from '../../helper/useTranslate';
import { cc } from '../../themes/ConstantColors';
import { useAppContext } from '../../toolkit/hooks';
import { useCloseRoute } from '../../toolkit/RouteScope';
import { textForm } from '../../utils/textForm';
import { ServerHtml } from '../utils/ServerHtml';
import { fetchTacPPContent } from './fetchTacPPContent';
import auth from './components/authPages.module.css';
import styles from './TacPP.module.css';
import type { PageProps } from '../../toolkit/PageProps';

export type TacPPProps = PageProps['TacPP'];

type Shown = { kind: 'loading' } | { kind: 'html'; html: string } | { kind: 'nothing' } | { kind: 'failed' };

/** One of the site's text pages (terms, privacy), as the server keeps it in HTML. */
export default function TacPP({ path }: TacPPProps) {
  const ctx = useAppContext();
  const t = useTranslate();
  const close = useCloseRoute();
  const [shown, setShown] = useState<Shown>({ kind: 'loading' });
  // One request per opening and per "Retry", however often the page draws.
  const [attempt, setAttempt] = useState(0);
  // A ref, because it outlasts the second effect run of `StrictMode`: that run finds the same
  // attempt number and waits on the first run's promise instead of sending another request.
  const request = useRef<{ attempt: number; shown: Promise<Shown> } | null>(null);

  useEffect(() => {
    if (request.current?.attempt !== attempt) {
      // Both outcomes become a `Shown` value, so a failed fetch does not reject the kept promise.
      // Missing content and the text "null" both count as nothing, and a number such as 42 becomes
      // "42".
      const shown = fetchTacPPContent(ctx, path).then(
        (content): Shown => (textForm(content) === 'null' ? { kind: 'nothing' } : { kind: 'html', html: textForm(content) }),
        (error: unknown): Shown => {
          ctx.log.write(`Site page not readable: ${error instanceof Error ? error.message : 'error'}`);
          return { kind: 'failed' };
        },
      );
      request.current = { attempt, shown };
    }
    // Belongs to this run of the effect alone, so an answer that arrives after cleanup does not
    // set the state.
    let live = true;
    void request.current.shown.then((result) => {
      if (live) setShown(result);
    });
    return () => {
      live = false;
    };
  }, [ctx, path, attempt]);

  const retry = () => {
    // Brings the spinner back at once, in place of the error panel.
    setShown({ kind: 'loading' });
    setAttempt((n) => n + 1);
  };

  return (
    <main className={auth.page} aria-label={t(path === '/privacy-policy' ? 'Privacy policy' : 'Terms & Conditions')}>
      <AppbarCommon title="" onBack={() => close()} />
      {shown.kind === 'loading' && (
        <div className={auth.codeBody}>
          <LoadingDots color={cc.primaryColor} label={t('Loading')} />
        </div>
      )}
      {shown.kind === 'html' && <ServerHtml className={styles.html} html={shown.html} />}
      {shown.kind === 'nothing' && <NothingFound text="Nothing found" />}
      {shown.kind === 'failed' && <ErrorPanel onRetry={retry} />}
    </main>
  );
}
