/*
 * Draws the navigator's routes as one layered stack and ties that stack to the browser's history
 * and the device's back button. Each render works out the topmost page and the topmost route; from
 * these two follow which page is visible, which route takes input and what each route's scope
 * says. Back requests go to the navigator, and the app exits when it reports them unhandled. While
 * mounted, the view also keeps the shared navigator key pointing at its navigator and context.
 */
import { Activity, Suspense, useEffect, useMemo, type ReactNode } from 'react';
import type { RouteEntry } from './AppNavigator';
import { useAppContext, useNotifier } from './hooks';
import { navigatorKey } from './NavigatorKey';
import { classNames } from '../utils/classNames';
import styles from './NavigatorView.module.css';
import { RouteScopeReact } from './RouteScope';

const BACK_MARK = 'caldrix-back';

function RouteFrame({ route, current, children }: { route: RouteEntry; current: boolean; children: ReactNode }) {
  // Memoised so that readers of the scope redraw only when the id or the current flag changes, not
  // at each render of the stack.
  const scope = useMemo(() => ({ id: route.id, isCurrent: current }), [route.id, current]);
  return (
    <RouteScopeReact.Provider value={scope}>
      <Suspense fallback={<div className={styles.routeLoading} role="status" aria-label="Loading" />}>{children}</Suspense>
    </RouteScopeReact.Provider>
  );
}

function Overlay({ route, onBarrier, children }: { route: RouteEntry; onBarrier: () => void; children: ReactNode }) {
  const sheet = route.kind === 'sheet';
  return (
    <div className={classNames(styles.overlay, sheet && styles.overlaySheet, route.className)} data-route={route.name}>
      <div
        className={styles.barrier}
        data-testid="barrier"
        aria-hidden="true"
        onClick={() => {
          // The barrier covers what lies beneath either way; on a route that is not dismissible
          // the click simply ends here.
          if (route.barrierDismissible) onBarrier();
        }}
      />
      <div className={classNames(styles.body, sheet && styles.bodySheet)} role="dialog" aria-modal="true" aria-label={route.label}>
        {children}
      </div>
    </div>
  );
}

/**
 * Draws the stack: every page stays mounted so it keeps its input, only the
 * top page is shown; dialogs and sheets above it are drawn over it.
 */
export function NavigatorView() {
  const ctx = useAppContext();
  const navigator = useNotifier(ctx.navigator);
  const routes = navigator.routes;

  useEffect(() => {
    navigatorKey.attach(navigator, ctx);
    return () => navigatorKey.detach(navigator);
  }, [navigator, ctx]);

  // The browser's back goes through the stack like Android's back button.
  useEffect(() => {
    if (typeof window === 'undefined') return;
    const mark = () => window.history.pushState({ [BACK_MARK]: true }, '');
    // An entry that already carries the mark is kept, so a reload or a second run of this effect
    // does not pile up further entries.
    if (!(window.history.state as Record<string, unknown> | null)?.[BACK_MARK]) mark();
    // By the time popstate fires the browser has already left the marked entry. A handled request
    // therefore pushes a new one, or the next back would leave the site instead of reaching the
    // stack. A failed request does the same and the app stays open.
    const onPop = () => {
      void navigator
        .maybePop()
        .then((handled) => {
          if (handled) mark();
          else ctx.platform.lifecycle.exitApp();
        })
        .catch(() => mark());
    };
    window.addEventListener('popstate', onPop);
    // The device button uses up no history entry, so nothing is pushed again here.
    const stopBack = ctx.platform.lifecycle.onBackButton(() => {
      void navigator
        .maybePop()
        .then((handled) => {
          if (!handled) ctx.platform.lifecycle.exitApp();
        })
        .catch(() => {});
    });
    return () => {
      window.removeEventListener('popstate', onPop);
      stopBack();
    };
  }, [navigator, ctx]);

  // Index of the last route that is a page, or -1 without one. For page, page, dialog it is 1,
  // while the top id is the dialog's: the second page stays visible beneath the dialog but is
  // inert, and the first is hidden.
  let topPage = -1;
  routes.forEach((r, i) => {
    if (r.kind === 'page') topPage = i;
  });
  const topId = routes[routes.length - 1]?.id;

  return (
    <div className={styles.navigator}>
      {routes.map((route, i) => {
        const current = route.id === topId;
        if (route.kind === 'page') {
          const hidden = i !== topPage;
          const frame = (
            <RouteFrame route={route} current={current}>
              {route.element}
            </RouteFrame>
          );
          return (
            <div key={route.id} className={styles.page} data-testid="page" data-route={route.name} hidden={hidden} inert={hidden || !current ? true : undefined}>
              {route.drawnUnder === undefined ? (
                frame
              ) : (
                // Drawn in idle moments while covered, its effects held back until it shows: then
                // only the covering route's leaving is left to draw.
                <Activity mode={hidden && navigator.has(route.drawnUnder) ? 'hidden' : 'visible'}>{frame}</Activity>
              )}
            </div>
          );
        }
        // Overlays are never hidden, so several can lie on one another in stack order. The barrier
        // removes its own route by id, whatever is on top.
        return (
          <Overlay key={route.id} route={route} onBarrier={() => navigator.remove(route.id)}>
            <RouteFrame route={route} current={current}>
              {route.element}
            </RouteFrame>
          </Overlay>
        );
      })}
    </div>
  );
}
