/**
 * One load at a time for a service: a call while a load runs joins it, and a
 * reset makes the answer of a load begun before it count for nothing.
 */
export class SharedLoad<T> {
  private running: Promise<T> | null = null;
  private generation = 0;

  /** Starts `load` unless one runs; `current()` tells the load whether no reset came since it began. */
  run(load: (current: () => boolean) => Promise<T>): Promise<T> {
    if (this.running !== null) return this.running;
    const generation = this.generation;
    const running = load(() => generation === this.generation).finally(() => {
      if (this.running === running) this.running = null;
    });
    this.running = running;
    return running;
  }

  reset(): void {
    this.generation++;
    this.running = null;
  }
}
