import { createElement, type ReactNode } from 'react';
import { ChangeNotifier } from './ChangeNotifier';
import type { PageArgs, PageKey, PageProps, PageTable } from './PageProps';

export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface RouteOptions {
  /** Shown nowhere; lets `popUntil` and tests find a route. */
  name?: string;
  /** Dialogs and sheets: a tap on the barrier closes them. */
  barrierDismissible?: boolean;
  /** Dialogs and sheets: the name assistive technology announces them by. */
  label?: string;
  /** Dialogs and sheets: a class for the overlay, which may set its --overlay-barrier and --overlay-radius. */
  className?: string;
}

export type WillPop = () => boolean | Promise<boolean>;

export interface RouteEntry {
  readonly id: number;
  readonly kind: RouteKind;
  readonly name: string;
  readonly element: ReactNode;
  readonly barrierDismissible: boolean;
  readonly label?: string;
  readonly className?: string;
  /** A page put under another route ahead of its showing: that route's id (see `insertPageUnder`). */
  readonly drawnUnder?: number;
}

interface LiveRoute extends RouteEntry {
  willPop: WillPop | null;
  complete(result: unknown): void;
}

export type RoutePredicate = (route: RouteEntry) => boolean;

/**
 * One stack of pages, dialogs and sheets. Every entry's promise resolves with
 * the result it was popped with (undefined when it was removed otherwise).
 */
export class AppNavigator extends ChangeNotifier {
  private stack: LiveRoute[] = [];
  private nextId = 1;
  private readonly removalWatchers = new Map<number, Set<() => void>>();

  /** `pages`: the screens' table, through which pages are opened by key. */
  constructor(private readonly pages: Partial<PageTable> = {}) {
    super();
  }

  get routes(): readonly RouteEntry[] {
    return this.stack;
  }

  get top(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  private make<R>(kind: RouteKind, element: ReactNode, options: RouteOptions): [LiveRoute, Promise<R | undefined>] {
    const id = this.nextId++;
    let complete: (result: unknown) => void = () => {};
    const done = new Promise<R | undefined>((resolve) => {
      complete = (result) => {
        resolve(result as R | undefined);
        this.routeRemoved(id);
      };
    });
    const route: LiveRoute = {
      id,
      kind,
      name: options.name ?? kind,
      element,
      barrierDismissible: options.barrierDismissible ?? kind !== 'page',
      ...(options.label === undefined ? {} : { label: options.label }),
      ...(options.className === undefined ? {} : { className: options.className }),
      willPop: null,
      complete,
    };
    return [route, done];
  }

  push<R = unknown>(element: ReactNode, options: RouteOptions = {}): Promise<R | undefined> {
    const [route, done] = this.make<R>('page', element, options);
    this.stack.push(route);
    this.notifyListeners();
    return done;
  }

  /** Replaces the top route; the replaced route completes with `result`. */
  pushReplacement<R = unknown>(element: ReactNode, options: RouteOptions = {}, result?: unknown): Promise<R | undefined> {
    const [route, done] = this.make<R>('page', element, options);
    const old = this.stack.pop();
    this.stack.push(route);
    this.notifyListeners();
    old?.complete(result);
    return done;
  }

  /**
   * Puts a new page in place of route `id`, wherever it stands in the stack;
   * the replaced route completes with `result`. Null when no such route is there.
   */
  replace<R = unknown>(id: number, element: ReactNode, options: RouteOptions = {}, result?: unknown): Promise<R | undefined> | null {
    const index = this.stack.findIndex((r) => r.id === id);
    if (index < 0) return null;
    const [route, done] = this.make<R>('page', element, options);
    const [old] = this.stack.splice(index, 1, route);
    this.notifyListeners();
    old?.complete(result);
    return done;
  }

  /** Pushes, then removes the routes below it until `keep` holds for one. */
  pushAndRemoveUntil<R = unknown>(element: ReactNode, keep: RoutePredicate, options: RouteOptions = {}): Promise<R | undefined> {
    const [route, done] = this.make<R>('page', element, options);
    const removed: LiveRoute[] = [];
    while (this.stack.length > 0 && !keep(this.stack[this.stack.length - 1]!)) {
      removed.push(this.stack.pop()!);
    }
    this.stack.push(route);
    this.notifyListeners();
    for (const r of removed) r.complete(undefined);
    return done;
  }

  /** Pushes the page of `key`; the route is named after the key. */
  pushPage<K extends PageKey, R = unknown>(key: K, ...props: PageArgs<K>): Promise<R | undefined> {
    return this.push<R>(this.page(key, props), { name: key });
  }

  /** `pushReplacement` by key. */
  pushReplacementPage<K extends PageKey, R = unknown>(key: K, ...props: PageArgs<K>): Promise<R | undefined> {
    return this.pushReplacement<R>(this.page(key, props), { name: key });
  }

  /** `pushAndRemoveUntil` by key. */
  pushPageAndRemoveUntil<K extends PageKey, R = unknown>(key: K, keep: RoutePredicate, ...props: PageArgs<K>): Promise<R | undefined> {
    return this.pushAndRemoveUntil<R>(this.page(key, props), keep, { name: key });
  }

  /** `replace` by key: the page of `key` takes route `id`'s place; null when no such route is there. */
  replacePage<K extends PageKey, R = unknown>(id: number, key: K, ...props: PageArgs<K>): Promise<R | undefined> | null {
    return this.replace<R>(id, this.page(key, props), { name: key });
  }

  /** `showDialog` by key; the route is named after the key unless `options` name it. */
  showDialogPage<K extends PageKey, R = unknown>(key: K, options: RouteOptions, ...props: PageArgs<K>): Promise<R | undefined> {
    return this.showDialog<R>(this.page(key, props), { name: key, ...options });
  }

  /**
   * Puts the page of `key` right under route `id`, which keeps covering it: the page is drawn out
   * of sight meanwhile (its module should be in: see `preloadPage`) and shows, ready, once `id`
   * leaves. Gives the new route's id; null when no route `id` is there.
   */
  insertPageUnder<K extends PageKey>(id: number, key: K, ...props: PageArgs<K>): number | null {
    const index = this.stack.findIndex((r) => r.id === id);
    if (index < 0) return null;
    const [made] = this.make('page', this.page(key, props), { name: key });
    const route: LiveRoute = { ...made, drawnUnder: id };
    this.stack.splice(index, 0, route);
    this.notifyListeners();
    return route.id;
  }

  /**
   * Fetches the module of the page of `key` ahead of its showing, where its page loads on demand;
   * gives whether the page can now be drawn at once.
   */
  preloadPage(key: PageKey): Promise<boolean> {
    const page: unknown = this.pages[key];
    if (typeof page === 'function' && 'preload' in page && typeof page.preload === 'function') return (page.preload as () => Promise<boolean>)();
    return Promise.resolve(page !== undefined);
  }

  private page<K extends PageKey>(key: K, [props]: PageArgs<K>): ReactNode {
    const page = this.pages[key];
    if (page === undefined) throw new Error(`No page is given for the key ${key}`);
    // A page that takes nothing is opened with no props argument.
    return createElement(page, (props ?? {}) as PageProps[K]);
  }

  /** Pops the top route even when it is the last one (as the stack's owner asked). */
  pop(result?: unknown): void {
    const route = this.stack.pop();
    if (route === undefined) return;
    this.notifyListeners();
    route.complete(result);
  }

  /** Pops one route by id, wherever it is; used by dialogs that close themselves. */
  remove(id: number, result?: unknown): void {
    const index = this.stack.findIndex((r) => r.id === id);
    if (index < 0) return;
    const [route] = this.stack.splice(index, 1);
    this.notifyListeners();
    route?.complete(result);
  }

  /**
   * Asks the top route whether it may go, then pops it unless it is the only
   * one. Gives false when nothing handled the request (the platform may close
   * the app then).
   */
  async maybePop(result?: unknown): Promise<boolean> {
    const route = this.stack[this.stack.length - 1];
    if (route === undefined) return false;
    if (route.willPop !== null) {
      const allowed = await route.willPop();
      if (!allowed) return true;
    }
    if (this.stack[this.stack.length - 1] !== route) return true;
    if (!this.canPop()) return false;
    this.pop(result);
    return true;
  }

  popUntil(keep: RoutePredicate): void {
    const removed: LiveRoute[] = [];
    while (this.stack.length > 0 && !keep(this.stack[this.stack.length - 1]!)) {
      removed.push(this.stack.pop()!);
    }
    if (removed.length === 0) return;
    this.notifyListeners();
    for (const r of removed) r.complete(undefined);
  }

  showDialog<R = unknown>(element: ReactNode, options: RouteOptions = {}): Promise<R | undefined> {
    const [route, done] = this.make<R>('dialog', element, options);
    this.stack.push(route);
    this.notifyListeners();
    return done;
  }

  showBottomSheet<R = unknown>(element: ReactNode, options: RouteOptions = {}): Promise<R | undefined> {
    const [route, done] = this.make<R>('sheet', element, options);
    this.stack.push(route);
    this.notifyListeners();
    return done;
  }

  setWillPop(id: number, handler: WillPop | null): void {
    const route = this.stack.find((r) => r.id === id);
    if (route !== undefined) route.willPop = handler;
  }

  isCurrent(id: number): boolean {
    return this.top?.id === id;
  }

  /** Whether the route is on the stack with no page over it: a dialog or sheet on top leaves it in sight. */
  isShown(id: number): boolean {
    const at = this.stack.findIndex((r) => r.id === id);
    return at >= 0 && this.stack.slice(at + 1).every((r) => r.kind !== 'page');
  }

  /** Whether the route is still on the stack. */
  has(id: number): boolean {
    return this.stack.some((r) => r.id === id);
  }

  /**
   * Calls `listener` once the route leaves the stack, at once when it is not
   * on it; gives the way to stop watching.
   */
  whenRemoved(id: number, listener: () => void): () => void {
    if (!this.has(id)) {
      listener();
      return () => {};
    }
    let watchers = this.removalWatchers.get(id);
    if (watchers === undefined) {
      watchers = new Set();
      this.removalWatchers.set(id, watchers);
    }
    watchers.add(listener);
    return () => watchers.delete(listener);
  }

  private routeRemoved(id: number): void {
    const watchers = this.removalWatchers.get(id);
    if (watchers === undefined) return;
    this.removalWatchers.delete(id);
    for (const listener of watchers) listener();
  }
}

/** Every route is kept while the predicate says so; `() => false` clears the stack. */
export const removeAll: RoutePredicate = () => false;
