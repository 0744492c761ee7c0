import { createElement, useEffect, useState, type FunctionComponent, type ReactNode } from 'react';
import styles from './NavigatorView.module.css';

type PageFunction<P> = (props: P) => ReactNode;

/** A page whose module loads on demand; `preload` fetches it ahead of its first showing and tells whether it came. */
export type LazyPage<P> = PageFunction<P> & { preload(): Promise<boolean> };

type Loaded<P> = { ok: true; page: PageFunction<P> } | { ok: false; error: unknown };

/**
 * A page loaded on demand without suspending. A page whose module is in is drawn in the same
 * frame as it is pushed; one still loading shows the route's blank frame and is drawn as soon as
 * its module comes, rather than when React next reveals a suspended route (up to 300 ms later).
 * A module that cannot be loaded throws at drawing, as a lazy component does.
 */
export function lazyPage<P>(load: () => Promise<{ default: PageFunction<P> }>): LazyPage<P> {
  let loaded: Loaded<P> | null = null;
  let loading: Promise<Loaded<P>> | null = null;
  const start = (): Promise<Loaded<P>> =>
    (loading ??= load().then(
      (module): Loaded<P> => (loaded = { ok: true, page: module.default }),
      (error: unknown): Loaded<P> => {
        // A later showing tries again, as after a dropped connection.
        loading = null;
        return { ok: false, error };
      },
    ));

  function Page(props: P) {
    const [state, setState] = useState<Loaded<P> | null>(() => loaded);
    useEffect(() => {
      if (state !== null) return;
      let live = true;
      void start().then((result) => {
        if (live) setState(result);
      });
      return () => {
        live = false;
      };
    }, [state]);
    if (state === null) return <div className={styles.routeLoading} role="status" aria-label="Loading" />;
    if (!state.ok) throw state.error;
    return createElement(state.page as FunctionComponent<P & object>, props as P & object);
  }
  return Object.assign(Page, { preload: () => start().then((result) => result.ok) });
}
