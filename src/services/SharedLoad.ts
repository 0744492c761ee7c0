import type { AppContext } from '../toolkit/AppContext';

/**
 * One load at a time of one thing: a call while a load runs joins it, and a
 * reset drops the running load, so its answer counts for nothing.
 */
export class SharedLoad<T> {
  private running: Promise<T | undefined> | null = null;

  /** `key` names the thing loaded, by service and field; see `AnswerScope`. */
  constructor(
    private readonly ctx: AppContext,
    private readonly key: string,
  ) {}

  /** Starts `load` unless one runs; gives undefined when the load was dropped. */
  run(load: (c: AppContext) => Promise<T>): Promise<T | undefined> {
    if (this.running !== null) return this.running;
    const running = this.ctx.scope.run({ key: this.key }, load).finally(() => {
      if (this.running === running) this.running = null;
    });
    this.running = running;
    return running;
  }

  reset(): void {
    this.ctx.answers.drop(this.key);
    this.running = null;
  }
}
