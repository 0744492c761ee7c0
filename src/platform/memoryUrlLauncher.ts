import type { UrlLauncher } from './UrlLauncher';

export interface MemoryUrlLauncher extends UrlLauncher {
  /** Every address handed to the browser, in order. */
  readonly opened: string[];
  /** Acts as a platform without a browser (false) or with one (true, at first). */
  setAvailable(available: boolean): void;
}

export function memoryUrlLauncher(): MemoryUrlLauncher {
  const opened: string[] = [];
  let available = true;
  return {
    opened,
    async openExternal(url) {
      if (!available) return false;
      opened.push(url);
      return true;
    },
    setAvailable(next) {
      available = next;
    },
  };
}
