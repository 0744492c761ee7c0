/** What a load belongs to besides the scope it is started in. */
export interface LoadOptions {
  /**
   * Names the thing loaded, by service and field ("OrdersService.orderList"):
   * starting another load under the same key ends this one, so the load
   * started last wins, not the answer that arrives last.
   */
  readonly key?: string;
  /**
   * The route (its id, from `useRouteScope`) the load is made for: the load
   * ends when that route leaves the stack, and opens or closes pages only
   * while that route is on top.
   */
  readonly route?: number;
}

/** What a scope needs of the app's set of scopes, whose loads get a context `C` of their own. */
export interface ScopeHub<C> {
  open(parent: AnswerScope<C>, options: LoadOptions): AnswerScope<C>;
  contextFor(scope: AnswerScope<C>): C;
}

/** A promise that never settles; each is its own, so nothing piles up on a shared one. */
function pending<T>(): Promise<T> {
  return new Promise<T>(() => {});
}

/**
 * Where an answer may still land. Every load of a service runs in one: the
 * sign-in session (ended at logout), narrowed by a key (a newer load of the
 * same thing ends it) and by a page's route (closing the page ends it).
 *
 * ```ts
 * async fetchTickets(): Promise<void> {
 *   await this.ctx.scope.run({ key: 'SupportTicketService.tickets' }, async (c) => {
 *     const answer = await requestAnswer(c, `${baseApi(c)}/tickets`, { method: 'GET', headers: acceptTokenHeaders(c) });
 *     this.tickets = readTickets(answer.body);
 *     this.notifyListeners();
 *   });
 * }
 * ```
 *
 * The body gets `c`, the app context of this load: use it, never the
 * service's own context, for requests (`requestAnswer(c, ...)`), the
 * connection check, toasts and pages. Once the load's scope ends, its
 * requests are aborted, every wait on them never comes back (so nothing after
 * it runs: no state, no toast), and `c`'s toasts and page changes are dropped.
 * Wrap any other wait that must not outlive the load in `c.scope.hold(...)`.
 *
 * `run` gives the body's result, or undefined when the load was dropped (it
 * always answers a caller outside any load; inside one it is itself a wait).
 * So a flag that must clear on every path (a spinner, a tap guard) is cleared
 * after `run`, not in the body. A page passes its route (`useRouteScope().id`)
 * as `route`; a reset drops a keyed load with `ctx.answers.drop(key)`.
 */
export class AnswerScope<C> {
  readonly #abort = new AbortController();
  readonly #children = new Set<AnswerScope<C>>();
  readonly #endListeners = new Set<() => void>();
  /** Bodies and waits under way. */
  #busy = 0;
  /** Linked into its parents' children while it has work, so their end reaches it. */
  #attached = false;

  constructor(
    private readonly hub: ScopeHub<C>,
    private readonly parents: readonly AnswerScope<C>[] = [],
    /** The route the load is for, passed on to the loads started inside it. */
    readonly route?: number,
    /** A sign-in session: the outermost scope, whose callers hear back even from a dropped load. */
    private readonly isSession = false,
  ) {}

  get isLive(): boolean {
    if (this.#abort.signal.aborted) return false;
    // An idle scope is unlinked; it learns of a parent's end when asked.
    if (!this.#attached && this.parents.some((parent) => !parent.isLive)) {
      this.end();
      return false;
    }
    return true;
  }

  /** Whether a body or a wait of the scope is still under way. */
  get isUnderWay(): boolean {
    return this.isLive && (this.#busy > 0 || this.#children.size > 0);
  }

  /** Aborted when the scope ends. */
  get signal(): AbortSignal {
    return this.#abort.signal;
  }

  /** Ends the scope and every scope started inside it. */
  end(): void {
    if (this.#abort.signal.aborted) return;
    this.#abort.abort();
    for (const child of [...this.#children]) child.end();
    this.#detach();
    for (const listener of [...this.#endListeners]) listener();
    this.#endListeners.clear();
  }

  /** Calls `listener` when the scope ends (at once when it has); gives the way to stop listening. */
  onEnd(listener: () => void): () => void {
    if (!this.isLive) {
      listener();
      return () => {};
    }
    this.#endListeners.add(listener);
    return () => this.#endListeners.delete(listener);
  }

  /** Settles as `work` does while the scope lives; never, once it has ended. */
  hold<T>(work: Promise<T>): Promise<T> {
    if (!this.#enter()) {
      work.catch(() => {});
      return pending();
    }
    return new Promise<T>((resolve, reject) => {
      work.then(
        (value) => this.#leave(() => resolve(value)),
        (error: unknown) => this.#leave(() => reject(error)),
      );
    });
  }

  /** Runs `body` as a load inside this scope; see the class comment. */
  run<T>(options: LoadOptions, body: (ctx: C) => Promise<T>): Promise<T | undefined> {
    const outcome = this.hub.open(this, options).#start(body);
    return this.isSession ? outcome : this.hold(outcome);
  }

  #start<T>(body: (ctx: C) => Promise<T>): Promise<T | undefined> {
    if (!this.#enter()) return Promise.resolve(undefined);
    let work: Promise<T>;
    try {
      work = body(this.hub.contextFor(this));
    } catch (error) {
      work = Promise.reject(error);
    }
    return new Promise<T | undefined>((resolve, reject) => {
      const stop = this.onEnd(() => resolve(undefined));
      work.then(
        (value) => this.#leave(() => (stop(), resolve(value))),
        (error: unknown) => this.#leave(() => (stop(), reject(error))),
      );
    });
  }

  #enter(): boolean {
    if (!this.#attach()) return false;
    this.#busy += 1;
    return true;
  }

  #leave(settle: () => void): void {
    this.#busy -= 1;
    if (this.isLive) settle();
    this.#closeIfIdle();
  }

  #attach(): boolean {
    if (!this.isLive) return false;
    if (this.#attached) return true;
    if (!this.parents.every((parent) => parent.#attach())) {
      for (const parent of this.parents) parent.#closeIfIdle();
      this.end();
      return false;
    }
    for (const parent of this.parents) parent.#children.add(this);
    this.#attached = true;
    return true;
  }

  #closeIfIdle(): void {
    if (this.#busy === 0 && this.#children.size === 0) this.#detach();
  }

  #detach(): void {
    if (!this.#attached) return;
    this.#attached = false;
    for (const parent of this.parents) {
      parent.#children.delete(this);
      parent.#closeIfIdle();
    }
  }
}
