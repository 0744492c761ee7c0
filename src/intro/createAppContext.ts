/*
 * Builds the one context object through which services and pages reach each other. The registry,
 * navigator, answer scopes and toasts are created first, then gathered into the context, which is
 * finally handed back to the registry and the scopes.
 */
import type { AppConfig } from '../config';
import type { Platform } from '../platform/createPlatform';
import type { PreferencesStore } from '../platform/PreferencesStore';
import { serviceRegistryEntries } from '../services/serviceRegistryEntries';
import type { AppContext, ProcessRefs } from '../toolkit/AppContext';
import { AnswerScopes } from '../toolkit/AnswerScopes';
import { AppNavigator } from '../toolkit/AppNavigator';
import type { PageTable } from '../toolkit/PageProps';
import { ServiceRegistry } from '../toolkit/ServiceRegistry';
import { ToastCenter } from '../toolkit/ToastCenter';
import { DebugLog } from '../utils/DebugLog';

export interface AppContextParts {
  config: AppConfig;
  platform: Platform;
  prefs: PreferencesStore;
  /** The screens' table of pages, which the navigator opens by key. */
  pages: PageTable;
  log?: DebugLog;
}

export function createAppContext(parts: AppContextParts): AppContext {
  const registry = new ServiceRegistry<AppContext>(serviceRegistryEntries);
  const navigator = new AppNavigator(parts.pages);
  const log = parts.log ?? new DebugLog(parts.config.debugLog);
  const answers = new AnswerScopes(navigator, log);
  const refs: ProcessRefs = { asProvider: null, rtlProvider: null };
  // Looks at `refs` on each call, so texts are translated as soon as start-up fills `asProvider`;
  // until then the text comes back unchanged.
  const translate = (text: string) => refs.asProvider?.getString(text) ?? text;
  const toasts = new ToastCenter(translate);
  const ctx: AppContext = {
    config: parts.config,
    platform: parts.platform,
    prefs: parts.prefs,
    registry,
    navigator,
    toasts,
    feedback: toasts,
    translate,
    refs,
    log,
    answers,
    // The app's own context always speaks for the current session.
    get scope() {
      return answers.session;
    },
  };
  // Both were created before the context that contains them, so they can receive it only now,
  // before any caller gets hold of it.
  registry.attach(ctx);
  answers.attach(ctx);
  return ctx;
}
