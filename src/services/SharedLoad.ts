import type { AppContext } from '../toolkit/AppContext';

/**
 * One load at a time of one thing: a call while a load runs joins it, and a
 * reset drops the running load, so its answer counts for nothing.
 */
export class SharedLoad<T> {
  private running: Promise<T | undefined> | null = null;
  /** A load begun ahead of its callers, until the first of them have joined it. */
  private ahead: Promise<T | undefined> | null = null;

  /** `key` names the thing loaded, by service and field; see `AnswerScope`. */
  constructor(
    private readonly ctx: AppContext,
    private readonly key: string,
  ) {}

  /** Starts `load` unless one runs; gives undefined when the load was dropped. */
  run(load: (c: AppContext) => Promise<T>): Promise<T | undefined> {
    const ahead = this.ahead;
    if (ahead !== null) {
      // Every call of the turn that first asks shares it, ended or not; later calls load as usual.
      queueMicrotask(() => {
        if (this.ahead === ahead) this.ahead = null;
      });
      return ahead;
    }
    if (this.running !== null) return this.running;
    const running = this.ctx.scope.run({ key: this.key }, load).finally(() => {
      if (this.running === running) this.running = null;
    });
    this.running = running;
    return running;
  }

  /**
   * Starts `load` before anyone asks for it: the calls of the turn that first asks join it even
   * once it has ended, so a load begun early is made no more often than if they had begun it.
   */
  runAhead(load: (c: AppContext) => Promise<T>): Promise<T | undefined> {
    const running = this.run(load);
    this.ahead = running;
    return running;
  }

  reset(): void {
    this.ahead = null;
    this.ctx.answers.drop(this.key);
    this.running = null;
  }
}
