/** The demo builds listening for push messages, each handed every message sent. */
export class PushHub {
  readonly #listeners = new Set<(message: string) => void>();

  get listening(): number {
    return this.#listeners.size;
  }

  listen(listener: (message: string) => void): () => void {
    const entry = (message: string) => listener(message);
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  /** Gives the number of builds it reached. */
  send(message: unknown): number {
    const text = JSON.stringify(message);
    for (const listener of [...this.#listeners]) listener(text);
    return this.#listeners.size;
  }
}
