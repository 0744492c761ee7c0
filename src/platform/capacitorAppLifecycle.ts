/*
 * Implements the lifecycle with Capacitor's App plugin, ignoring a failed exit and leaving
 * listener removal to `removeWhenReady`.
 */
import { App } from '@capacitor/app';
import type { AppLifecycle } from './AppLifecycle';
import { removeWhenReady } from './removeWhenReady';

export function capacitorAppLifecycle(): AppLifecycle {
  return {
    exitApp() {
      void App.exitApp().catch(() => undefined);
    },
    onBackButton: (handler) => removeWhenReady(App.addListener('backButton', () => handler())),
  };
}
