import type { AppContext } from './AppContext';
import type { AppNavigator } from './AppNavigator';

/**
 * Reaches the mounted navigation stack from code outside any page (push
 * handlers, the new-job handler). Empty until the stack is mounted.
 */
export class NavigatorKey {
  private mounted: { navigator: AppNavigator; ctx: AppContext } | null = null;

  constructor(readonly debugLabel: string) {}

  get currentState(): AppNavigator | null {
    return this.mounted?.navigator ?? null;
  }

  get currentContext(): AppContext | null {
    return this.mounted?.ctx ?? null;
  }

  attach(navigator: AppNavigator, ctx: AppContext): void {
    this.mounted = { navigator, ctx };
  }

  detach(navigator: AppNavigator): void {
    if (this.mounted?.navigator === navigator) this.mounted = null;
  }
}

export const navigatorKey = new NavigatorKey('nav_key');
