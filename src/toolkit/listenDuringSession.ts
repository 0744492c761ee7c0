import type { AppContext } from './AppContext';

/**
 * Installs a listener once in the current sign-in session (`heard` remembers
 * the sessions it was installed in) and removes it when that session ends, so
 * that after logout it acts for nobody until the next sign-in installs it
 * again. Gives whether it was installed now.
 */
export function listenDuringSession(ctx: AppContext, heard: WeakSet<object>, listen: () => () => unknown): boolean {
  const session = ctx.answers.session;
  if (heard.has(session) || !session.isLive) return false;
  heard.add(session);
  const stop = listen();
  session.onEnd(() => {
    stop();
  });
  return true;
}
