import { parseWebAddress } from '../utils/parseWebAddress';
import type { UrlLauncher } from './UrlLauncher';

/** A browser build: a tab of its own; false where the browser blocked it (no tap opened it). */
export function webUrlLauncher(): UrlLauncher {
  return {
    async openExternal(url) {
      if (parseWebAddress(url) === null || typeof window === 'undefined') return false;
      const opened = window.open(url, '_blank');
      if (opened === null) return false;
      // Cut before the page loads: it cannot reach back into the app's.
      opened.opener = null;
      return true;
    },
  };
}
