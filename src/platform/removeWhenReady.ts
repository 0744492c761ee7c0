import type { PluginListenerHandle } from '@capacitor/core';

/**
 * Capacitor hands a listener's handle back asynchronously; this gives a
 * synchronous unsubscribe that also works before the handle has arrived.
 */
export function removeWhenReady(handle: Promise<PluginListenerHandle>): () => void {
  let removed = false;
  const ready = handle.catch(() => null);
  return () => {
    if (removed) return;
    removed = true;
    void ready.then((h) => h?.remove()).catch(() => undefined);
  };
}
