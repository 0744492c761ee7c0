/**
 * Tells a tap that started the app from a later one. Capacitor replays the
 * tap that launched the app to the first listener, shortly after start; a tap
 * that arrives within the window is kept as the launch tap, any later one is live.
 */
export class LaunchCapture<T> {
  private item: T | null = null;
  private taken = false;
  private readonly closesAt: number;
  private readonly waiters = new Set<() => void>();

  constructor(
    windowMs = 2000,
    private readonly now: () => number = Date.now,
  ) {
    this.closesAt = now() + windowMs;
  }

  /** True when the item is kept as the launch item (and so is not a live tap). */
  offer(item: T): boolean {
    if (this.taken || this.item !== null || this.now() >= this.closesAt) return false;
    this.item = item;
    for (const wake of this.waiters) wake();
    return true;
  }

  /** The launch item, once; waits for the window to close while none has come. */
  async take(): Promise<T | null> {
    const remaining = this.closesAt - this.now();
    if (!this.taken && this.item === null && remaining > 0) {
      await new Promise<void>((resolve) => {
        const wake = () => {
          clearTimeout(timer);
          this.waiters.delete(wake);
          resolve();
        };
        const timer = setTimeout(wake, remaining);
        this.waiters.add(wake);
      });
    }
    const item = this.item;
    this.item = null;
    this.taken = true;
    return item;
  }
}
