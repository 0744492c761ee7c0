/*
 * Keeps the last reported state in a local flag, so that `isInFront` answers at once although the
 * plugin is asynchronous; a failed plugin call leaves the flag as it was.
 */
import { App } from '@capacitor/app';
import type { AppLifecycle } from './AppLifecycle';
import { removeWhenReady } from './removeWhenReady';

export function capacitorAppLifecycle(): AppLifecycle {
  // The app starts in front; the plugin reports each move behind and back.
  let inFront = true;
  void App.addListener('appStateChange', ({ isActive }) => {
    inFront = isActive;
  }).catch(() => undefined);
  // Without this, an app started behind would count as in front until its next move.
  void App.getState()
    .then(({ isActive }) => {
      inFront = isActive;
    })
    .catch(() => undefined);
  return {
    exitApp() {
      void App.exitApp().catch(() => undefined);
    },
    onBackButton: (handler) => removeWhenReady(App.addListener('backButton', () => handler())),
    isInFront: () => inFront,
  };
}
