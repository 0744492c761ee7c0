import { parseWebAddress } from '../utils/parseWebAddress';
import type { UrlLauncher } from './UrlLauncher';

/**
 * Android: a Custom Tab of the seller's browser, through the in-app browser
 * plugin, which runs in the browser's own process with none of the app's
 * bridge, cookies or files.
 */
export function capacitorUrlLauncher(): UrlLauncher {
  return {
    async openExternal(url) {
      if (parseWebAddress(url) === null) return false;
      try {
        const { InAppBrowser } = await import('@capgo/inappbrowser');
        await InAppBrowser.open({ url });
        return true;
      } catch {
        return false;
      }
    },
  };
}
