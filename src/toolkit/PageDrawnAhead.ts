import type { AppNavigator } from './AppNavigator';
import type { PlainPageKey } from './PageProps';

/**
 * A page put under the route that covers it ahead of its showing (see
 * `AppNavigator.insertPageUnder`), once its module is in and `ready` has settled, so the showing
 * only has to take the cover away. Whoever shows it falls back to opening the page the usual way
 * when `uncover` finds it not drawn.
 */
export class PageDrawnAhead {
  private id: number | null = null;
  private settled = false;

  constructor(
    private readonly navigator: AppNavigator,
    readonly coverId: number,
    key: PlainPageKey,
    ready: Promise<unknown> = Promise.resolve(),
  ) {
    void Promise.all([navigator.preloadPage(key), ready.catch(() => undefined)]).then(([drawable]) => {
      // A page opened the usual way meanwhile must not get a twin.
      if (drawable && !this.settled) this.id = navigator.insertPageUnder(coverId, key);
    });
  }

  /** Takes the cover off the drawn page; false, with nothing changed, when the page or its cover is not there. */
  uncover(): boolean {
    this.settled = true;
    if (this.id === null || !this.navigator.has(this.id) || !this.navigator.has(this.coverId)) return false;
    this.navigator.remove(this.coverId);
    return true;
  }

  /** Takes the drawn page away, and keeps one not yet drawn from coming. */
  drop(): void {
    this.settled = true;
    if (this.id !== null) this.navigator.remove(this.id);
  }
}
