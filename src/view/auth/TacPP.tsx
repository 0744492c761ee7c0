/*
 * Fetches one text page when it mounts and shows dots, the HTML or "Nothing found". The effect
 * starts the request, folds success and failure into a single Shown value, and the drawing code
 * picks its branch from that value alone. The promise is kept in a ref, so a repeated effect run
 * listens to the same request.
 */
import { useEffect, useRef, useState } from 'react';
import { AppbarCommon, NothingFound } from '../../helper/CommonHelper';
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

type Shown = { kind: 'loading' } | { kind: 'html'; html: string } | { kind: 'nothing' };

/** One of the site's text pages (terms, privacy), as the server keeps it in HTML. */
export default function TacPP({ path }: TacPPProps) {
  const ctx = useAppContext();
  const t = useTranslate();
  const close = useCloseRoute();
  const [shown, setShown] = useState<Shown>({ kind: 'loading' });
  // One request per opening, however often the page draws.
  const request = useRef<Promise<Shown> | null>(null);

  useEffect(() => {
    // Under StrictMode the second effect run finds the promise already set and only attaches a new
    // listener. Content whose text form is 'null' counts as no page.
    request.current ??= fetchTacPPContent(ctx, path).then(
      (content): Shown => (textForm(content) === 'null' ? { kind: 'nothing' } : { kind: 'html', html: textForm(content) }),
      (error: unknown): Shown => {
        // The failure is logged and turned into a value, so the kept promise resolves and the
        // listener below needs no rejection handler.
        ctx.log.write(`Site page not readable: ${error instanceof Error ? error.message : 'error'}`);
        return { kind: 'nothing' };
      },
    );
    // Belongs to this one effect run: after its cleanup, a late result no longer sets state.
    let live = true;
    void request.current.then((result) => {
      if (live) setShown(result);
    });
    return () => {
      live = false;
    };
  }, [ctx, path]);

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
    </main>
  );
}
