type Fallbacks<T> = { readonly [K in keyof T]?: () => unknown };

/**
 * A view of `target` whose methods named in `fallbacks` run only while
 * `allowed()` holds; otherwise they do nothing and give their fallback.
 * Every other method runs on the view, so one made of guarded calls (opening
 * a page by key is a push) is guarded with them.
 */
export function guardCalls<T extends object>(target: T, fallbacks: Fallbacks<T>, allowed: () => boolean, onDropped: (name: string) => void): T {
  const guarded = fallbacks as Readonly<Record<PropertyKey, (() => unknown) | undefined>>;
  return new Proxy(target, {
    get(object, property, view) {
      const value: unknown = Reflect.get(object, property, object);
      if (typeof value !== 'function') return value;
      const method = value as (...args: unknown[]) => unknown;
      const fallback = guarded[property];
      if (fallback === undefined) return method.bind(view);
      return (...args: unknown[]) => {
        if (allowed()) return method.apply(object, args);
        onDropped(String(property));
        return fallback();
      };
    },
  });
}
