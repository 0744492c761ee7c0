import type { DebugLog } from '../utils/DebugLog';
import type { Answers, AppContext } from './AppContext';
import { AnswerScope, type LoadOptions, type ScopeHub } from './AnswerScope';
import type { AppNavigator } from './AppNavigator';
import type { Feedback } from './Feedback';
import { guardCalls } from './guardCalls';
import type { ToastCenter } from './ToastCenter';

const noPage = () => Promise.resolve(undefined);
const nothing = () => undefined;

const toastCalls = { show: nothing, showSnackbar: nothing } as const;
const feedbackCalls = { showToast: nothing, showSnackBar: nothing } as const;
const pageCalls = {
  push: noPage,
  pushReplacement: noPage,
  pushAndRemoveUntil: noPage,
  replace: () => null,
  showDialog: noPage,
  showBottomSheet: noPage,
  pop: nothing,
  popUntil: nothing,
  remove: nothing,
  maybePop: () => Promise.resolve(true),
} as const;

/**
 * The app's answer scopes: the current sign-in session, the latest load of
 * each key and the scope of each route that has loads. The app context holds
 * one as `answers`; see `AnswerScope` for how loads use them.
 */
export class AnswerScopes implements ScopeHub<AppContext>, Answers {
  #session: AnswerScope<AppContext>;
  readonly #keys = new Map<string, AnswerScope<AppContext>>();
  readonly #routes = new Map<number, AnswerScope<AppContext>>();
  #root: AppContext | null = null;

  constructor(
    private readonly navigator: AppNavigator,
    private readonly log: DebugLog,
  ) {
    this.#session = new AnswerScope(this, [], undefined, true);
  }

  /** The context whose toasts and navigator the loads' contexts guard. */
  attach(root: AppContext): void {
    this.#root = root;
  }

  /** The current sign-in session. */
  get session(): AnswerScope<AppContext> {
    return this.#session;
  }

  /** Logout: every load of the session is dropped, and later loads belong to a new one. */
  endSession(): void {
    const ended = this.#session;
    this.#session = new AnswerScope(this, [], undefined, true);
    ended.end();
  }

  /** Drops the load running under `key`, if any. */
  drop(key: string): void {
    this.#keys.get(key)?.end();
  }

  /** Whether a load under `key` is under way, so that a dropped load leaves its loading flag to it. */
  isRunning(key: string): boolean {
    return this.#keys.get(key)?.isUnderWay ?? false;
  }

  open(parent: AnswerScope<AppContext>, { key, route }: LoadOptions): AnswerScope<AppContext> {
    if (key !== undefined) this.drop(key);
    const parents = route === undefined ? [parent] : [parent, this.routeScope(route)];
    const scope = new AnswerScope(this, parents, route ?? parent.route);
    if (key !== undefined) {
      this.#keys.set(key, scope);
      scope.onEnd(() => {
        if (this.#keys.get(key) === scope) this.#keys.delete(key);
      });
    }
    return scope;
  }

  contextFor(scope: AnswerScope<AppContext>): AppContext {
    const root = this.#root;
    if (root === null) throw new Error('The answer scopes have no app context yet');
    const { route } = scope;
    const pageAllowed = () => scope.isLive && (route === undefined || this.navigator.isCurrent(route));
    const dropped = (what: string) => (name: string) => this.log.write(`${what} dropped (${name}): its load has ended or its page is not on top`);
    // A page's load speaks over that page only: not over one that has covered it since.
    const toastAllowed = () => scope.isLive && (route === undefined || this.navigator.isShown(route));
    return {
      ...root,
      scope,
      toasts: guardCalls<ToastCenter>(root.toasts, toastCalls, toastAllowed, dropped('Toast')),
      feedback: guardCalls<Feedback>(root.feedback, feedbackCalls, toastAllowed, dropped('Toast')),
      navigator: guardCalls<AppNavigator>(root.navigator, pageCalls, pageAllowed, dropped('Page change')),
    };
  }

  private routeScope(id: number): AnswerScope<AppContext> {
    const known = this.#routes.get(id);
    if (known !== undefined) return known;
    const scope = new AnswerScope(this, [], id);
    if (!this.navigator.has(id)) {
      scope.end();
      return scope;
    }
    this.#routes.set(id, scope);
    const stopWatching = this.navigator.whenRemoved(id, () => scope.end());
    scope.onEnd(() => {
      stopWatching();
      this.#routes.delete(id);
    });
    return scope;
  }
}
