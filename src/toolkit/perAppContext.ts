import type { AppContext } from './AppContext';

/**
 * One value for each app context, made by `make` at its first look-up and
 * kept while the context lives (a test's fresh context gets a fresh one).
 * Give it the app's own context, not a load's.
 */
export function perAppContext<T>(make: (ctx: AppContext) => T): (ctx: AppContext) => T {
  const made = new WeakMap<AppContext, T>();
  return (ctx) => {
    if (made.has(ctx)) return made.get(ctx) as T;
    const value = make(ctx);
    made.set(ctx, value);
    return value;
  };
}
