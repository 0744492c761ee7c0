/** Values handed to every listener there is at the moment; none are kept for later ones. */
export class BroadcastStream<T> {
  private readonly listeners = new Set<(value: T) => void>();

  add(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }

  /** Gives the way to stop listening. */
  listen(listener: (value: T) => void): () => void {
    // Wrapped, so the same function listening twice hears each value twice.
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }
}
