import type { AppConfig } from '../config';
import { ToastCenter } from '../helper/ToastCenter';
import type { Platform } from '../platform/createPlatform';
import type { PreferencesStore } from '../platform/PreferencesStore';
import { serviceRegistryEntries } from '../services/serviceRegistryEntries';
import type { AppContext } from '../toolkit/AppContext';
import { AppNavigator } from '../toolkit/AppNavigator';
import { ServiceRegistry } from '../toolkit/ServiceRegistry';
import { DebugLog } from '../utils/DebugLog';

export interface AppContextParts {
  config: AppConfig;
  platform: Platform;
  prefs: PreferencesStore;
  log?: DebugLog;
}

export function createAppContext(parts: AppContextParts): AppContext {
  const registry = new ServiceRegistry(serviceRegistryEntries);
  const ctx: AppContext = {
    config: parts.config,
    platform: parts.platform,
    prefs: parts.prefs,
    registry,
    navigator: new AppNavigator(),
    toasts: new ToastCenter(),
    refs: { asProvider: null, rtlProvider: null },
    log: parts.log ?? new DebugLog(parts.config.debugLog),
  };
  registry.attach(ctx);
  return ctx;
}
