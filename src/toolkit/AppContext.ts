import type { AppConfig } from '../config';
import type { ToastCenter } from '../helper/ToastCenter';
import type { Platform } from '../platform/createPlatform';
import type { PreferencesStore } from '../platform/PreferencesStore';
import type { AppStringService } from '../services/AppStringService';
import type { RtlService } from '../services/RtlService';
import type { DebugLog } from '../utils/DebugLog';
import type { AnswerScope } from './AnswerScope';
import type { AnswerScopes } from './AnswerScopes';
import type { AppNavigator } from './AppNavigator';
import type { ServiceRegistry } from './ServiceRegistry';

/** Process-wide references that the splash sets once its settings step has ended. */
export interface ProcessRefs {
  asProvider: AppStringService | null;
  rtlProvider: RtlService | null;
}

/**
 * Everything a service or page reaches outside itself. One per run (a test
 * makes its own), so nothing leaks between runs.
 */
export interface AppContext {
  readonly config: AppConfig;
  readonly platform: Platform;
  /** The preferences store opened at launch (`sPref`). */
  readonly prefs: PreferencesStore;
  readonly registry: ServiceRegistry;
  readonly navigator: AppNavigator;
  readonly toasts: ToastCenter;
  readonly refs: ProcessRefs;
  readonly log: DebugLog;
  /** The sign-in session, the keyed loads and the routes' loads. */
  readonly answers: AnswerScopes;
  /**
   * Where what runs with this context may still land: the current sign-in
   * session in the app's own context, the load's scope in a load's context.
   */
  readonly scope: AnswerScope;
}
