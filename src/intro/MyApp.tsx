import { useLayoutEffect, type CSSProperties } from 'react';
import { ToastView } from '../helper/ToastView';
import { RtlService } from '../services/RtlService';
import { DefaultThemes } from '../themes/DefaultThemes';
import type { AppContext } from '../toolkit/AppContext';
import { AppContextReact, useWatchedValue } from '../toolkit/hooks';
import { NavigatorView } from '../toolkit/NavigatorView';
import styles from './MyApp.module.css';
import { SplashScreen } from './SplashScreen';
import { startInitialization } from './startInitialization';

export const appTitle = 'Caldrix seller';

/** The interface language: the first two letters of the slug, "en" when there are fewer. */
export function localeOf(slug: string): string {
  return slug.length >= 2 ? slug.slice(0, 2) : 'en';
}

/** Redraws the whole app, so only when the language or the text direction really changed. */
function Appearance() {
  const lang = useWatchedValue(RtlService, (rtl) => localeOf(rtl.slug));
  const dir = useWatchedValue(RtlService, (rtl) => (rtl.direction === 'rtl' ? 'rtl' : 'ltr'));
  const themes = new DefaultThemes();
  useLayoutEffect(() => {
    document.documentElement.lang = lang;
    document.documentElement.dir = dir;
    document.title = appTitle;
  }, [lang, dir]);
  return (
    <div className={styles.app} lang={lang} dir={dir} style={themes.cssVariables() as CSSProperties}>
      <NavigatorView />
      <ToastView />
    </div>
  );
}

/**
 * Puts the splash on the empty stack and starts its sequence. Called before the first drawing,
 * the splash's requests go out while it is being drawn rather than once it has been.
 */
export function openSplash(ctx: AppContext): void {
  if (ctx.navigator.routes.length > 0) return;
  ctx.navigator.push(<SplashScreen />, { name: 'SplashScreen' });
  void startInitialization(ctx);
}

/** The root: the registry's context around the appearance, which redraws on the language service. */
export function MyApp({ ctx }: { ctx: AppContext }) {
  // The first page is put on the stack once; redraws of the appearance leave the stack alone.
  openSplash(ctx);
  return (
    <AppContextReact.Provider value={ctx}>
      <Appearance />
    </AppContextReact.Provider>
  );
}
