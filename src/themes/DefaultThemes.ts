import type { CSSProperties } from 'react';

export interface AppBarTheme {
  background: string;
  surfaceTint: string;
  foreground: string;
  elevation: number;
  titleStyle: CSSProperties;
  statusBar: { background: 'transparent'; darkIcons: true };
}

export const seedColor = '#FF6B2C';

/** The app's look; stateless, made for each draw of the appearance. */
export class DefaultThemes {
  appBarTheme(): AppBarTheme {
    return {
      background: '#FFFFFF',
      surfaceTint: '#FFFFFF',
      foreground: '#344054',
      elevation: 0,
      titleStyle: { fontSize: '22px', fontWeight: 600, color: '#344054' },
      statusBar: { background: 'transparent', darkIcons: true },
    };
  }

  /**
   * The app bar's tokens, set on the app's root: the bars' styles read them,
   * and a bar that draws itself otherwise (the common one is transparent, in
   * the darkest grey, with a smaller title) says so in its own module.
   */
  cssVariables(): Record<string, string> {
    const bar = this.appBarTheme();
    return {
      '--app-bar-bg': bar.background,
      '--app-bar-fg': bar.foreground,
      '--app-bar-shadow': bar.elevation === 0 ? 'none' : `0 ${bar.elevation}px ${bar.elevation * 2}px rgba(0, 0, 0, 0.2)`,
      '--app-bar-title-weight': String(bar.titleStyle.fontWeight),
    };
  }
}
