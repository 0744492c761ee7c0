/** What a bounded wait saw: the answer, or that none came in time. */
export type BoundedAnswer<T> = { answered: true; value: T } | { answered: false };

/**
 * Waits for `work` at most `ms` milliseconds. A rejection before then is
 * passed on; one after it is kept out of the unhandled rejections.
 */
export function waitAtMost<T>(work: Promise<T>, ms: number): Promise<BoundedAnswer<T>> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<BoundedAnswer<T>>((resolve) => {
    timer = setTimeout(() => resolve({ answered: false }), ms);
  });
  work.catch(() => undefined);
  return Promise.race([work.then((value): BoundedAnswer<T> => ({ answered: true, value })), late]).finally(() => clearTimeout(timer));
}
