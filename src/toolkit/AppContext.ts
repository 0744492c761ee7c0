import type { AppConfig } from '../config';
import type { Platform } from '../platform/createPlatform';
import type { PreferencesStore } from '../platform/PreferencesStore';
import type { DebugLog } from '../utils/DebugLog';
import type { AnswerScope, LoadOptions } from './AnswerScope';
import type { AppNavigator } from './AppNavigator';
import type { Feedback } from './Feedback';
import type { ServiceRegistry } from './ServiceRegistry';
import type { ToastCenter } from './ToastCenter';

/** The interface texts in the site's language (the app's string service). */
export interface TextTable {
  getString(text: string): string;
}

/** The site's currency and where its symbol stands (the app's language service). */
export interface SiteCurrency {
  readonly currencySymbol: string;
  readonly currencyPosition: string;
}

/** The app's answer scopes as services see them (see AnswerScopes). */
export interface Answers {
  /** The current sign-in session. */
  readonly session: AnswerScope<AppContext>;
  /** A scope inside `parent`, under `options`'s key and route, for a turn that is not a load of its own. */
  open(parent: AnswerScope<AppContext>, options: LoadOptions): AnswerScope<AppContext>;
  /** The context of what runs in `scope`: its toasts and page changes are dropped once the scope has ended. */
  contextFor(scope: AnswerScope<AppContext>): AppContext;
  /** Logout: every load of the session is dropped, and later loads belong to a new one. */
  endSession(): void;
  /** Drops the load running under `key`, if any. */
  drop(key: string): void;
  /** Whether a load under `key` is under way, so that a dropped load leaves its loading flag to it. */
  isRunning(key: string): boolean;
}

/** Process-wide references that the splash sets once its settings step has ended. */
export interface ProcessRefs {
  asProvider: TextTable | null;
  rtlProvider: SiteCurrency | null;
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
  readonly registry: ServiceRegistry<AppContext>;
  /** The stack of pages; opens the screens' pages by key (`pushPage`). */
  readonly navigator: AppNavigator;
  /** The toast slot and the snackbar the screens draw. */
  readonly toasts: ToastCenter;
  /** Toasts and the snackbar as services and the request layer show them: translated. */
  readonly feedback: Feedback;
  /** The interface text in the seller's language, or the English text itself before the table has arrived. */
  readonly translate: (text: string) => string;
  readonly refs: ProcessRefs;
  readonly log: DebugLog;
  /** The sign-in session, the keyed loads and the routes' loads. */
  readonly answers: Answers;
  /**
   * Where what runs with this context may still land: the current sign-in
   * session in the app's own context, the load's scope in a load's context.
   */
  readonly scope: AnswerScope<AppContext>;
}
