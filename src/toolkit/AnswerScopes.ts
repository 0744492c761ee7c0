import type { ToastCenter } from '../helper/ToastCenter';
import type { DebugLog } from '../utils/DebugLog';
import type { AppContext } from './AppContext';
import { AnswerScope, type LoadOptions, type ScopeHub } from './AnswerScope';
import type { AppNavigator } from './AppNavigator';
import { guardCalls } from './guardCalls';

const noPage = () => Promise.resolve(undefined);
const nothing = () => undefined;

const toastCalls = { show: nothing, showSnackbar: nothing } as const;
const pageCalls = {
  push: noPage,
  pushReplacement: noPage,
  pushAndRemoveUntil: noPage,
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
export class AnswerScopes implements ScopeHub {
  #session: AnswerScope;
  readonly #keys = new Map<string, AnswerScope>();
  readonly #routes = new Map<number, AnswerScope>();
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
  get session(): AnswerScope {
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

  open(parent: AnswerScope, { key, route }: LoadOptions): AnswerScope {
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

  contextFor(scope: AnswerScope): AppContext {
    const root = this.#root;
    if (root === null) throw new Error('The answer scopes have no app context yet');
    const { route } = scope;
    const pageAllowed = () => scope.isLive && (route === undefined || this.navigator.isCurrent(route));
    const dropped = (what: string) => (name: string) => this.log.write(`${what} dropped (${name}): its load has ended or its page is not on top`);
    return {
      ...root,
      scope,
      toasts: guardCalls<ToastCenter>(root.toasts, toastCalls, () => scope.isLive, dropped('Toast')),
      navigator: guardCalls<AppNavigator>(root.navigator, pageCalls, pageAllowed, dropped('Page change')),
    };
  }

  private routeScope(id: number): AnswerScope {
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
