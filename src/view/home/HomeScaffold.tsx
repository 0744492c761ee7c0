/*
 * Frames the home page and owns whether its drawer is open. That state is offered in two ways:
 * through the scaffold key, for code outside such as the top bar, and through a React context, for
 * whatever is drawn inside. Both give out the same state object.
 */
import { useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useTranslate } from '../../helper/useTranslate';
import { ScaffoldScopeReact, type ScaffoldKey, type ScaffoldState } from './ScaffoldKey';
import styles from './HomeScaffold.module.css';

export interface HomeScaffoldProps {
  scaffoldKey: ScaffoldKey;
  appBar: ReactNode;
  drawer: ReactNode;
  children: ReactNode;
}

/** The home page's frame: a top bar, the body and a drawer that slides in from the start side. */
export function HomeScaffold({ scaffoldKey, appBar, drawer, children }: HomeScaffoldProps) {
  const t = useTranslate();
  const [open, setOpen] = useState(false);
  // Lets the state object, built only once, read the latest value. The ref is written while
  // rendering, so right after openDrawer() isDrawerOpen still gives the old value until the
  // redraw.
  const openRef = useRef(open);
  openRef.current = open;

  const state = useMemo<ScaffoldState>(
    () => ({
      get isDrawerOpen() {
        return openRef.current;
      },
      openDrawer: () => setOpen(true),
      closeDrawer: () => setOpen(false),
    }),
    [],
  );

  // A layout effect attaches the state before the browser paints, so the key works by the first
  // tap. Detaching names this very state, and a change of key moves it over.
  useLayoutEffect(() => {
    scaffoldKey.attach(state);
    return () => scaffoldKey.detach(state);
  }, [scaffoldKey, state]);

  return (
    <ScaffoldScopeReact.Provider value={state}>
      <div className={styles.scaffold}>
        <header className={styles.bar}>{appBar}</header>
        {children}
        {open && (
          <div className={styles.layer}>
            <button type="button" className={styles.barrier} aria-label={t('Close menu')} onClick={() => setOpen(false)} />
            <div className={styles.drawer}>{drawer}</div>
          </div>
        )}
      </div>
    </ScaffoldScopeReact.Provider>
  );
}
