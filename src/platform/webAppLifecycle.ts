import type { AppLifecycle } from './AppLifecycle';

/** A page cannot close the browser, and the browser's back is the navigator's own concern. */
export function webAppLifecycle(): AppLifecycle {
  return {
    exitApp: () => undefined,
    onBackButton: () => () => undefined,
    // A tab behind another, or a minimised window, is hidden.
    isInFront: () => typeof document === 'undefined' || document.visibilityState !== 'hidden',
  };
}
