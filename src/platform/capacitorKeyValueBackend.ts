import { Preferences } from '@capacitor/preferences';
// The browser's implementation travels in the entry script: fetched on demand, as the plugin
// would, it held up the first read of the preferences and so every request of the start.
import '@capacitor/preferences/dist/esm/web';
import type { KeyValueBackend } from './KeyValueBackend';

/** Capacitor Preferences: the app's shared preferences on Android, `localStorage` in a browser. */
export function capacitorKeyValueBackend(): KeyValueBackend {
  return {
    keys: async () => (await Preferences.keys()).keys,
    get: async (key) => (await Preferences.get({ key })).value,
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
    clear: () => Preferences.clear(),
  };
}
