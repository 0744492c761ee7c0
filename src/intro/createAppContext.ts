import type { AppConfig } from '../config';
import { ToastCenter } from '../helper/ToastCenter';
import type { Platform } from '../platform/createPlatform';
import type { PreferencesStore } from '../platform/PreferencesStore';
import { serviceRegistryEntries } from '../services/serviceRegistryEntries';
import type { AppContext } from '../toolkit/AppContext';
import { AnswerScopes } from '../toolkit/AnswerScopes';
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
  const navigator = new AppNavigator();
  const log = parts.log ?? new DebugLog(parts.config.debugLog);
  const answers = new AnswerScopes(navigator, log);
  const ctx: AppContext = {
    config: parts.config,
    platform: parts.platform,
    prefs: parts.prefs,
    registry,
    navigator,
    toasts: new ToastCenter(),
    refs: { asProvider: null, rtlProvider: null },
    log,
    answers,
    // The app's own context always speaks for the current session.
    get scope() {
      return answers.session;
    },
  };
  registry.attach(ctx);
  answers.attach(ctx);
  return ctx;
}
