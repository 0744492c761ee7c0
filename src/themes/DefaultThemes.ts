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

  /** CSS variables the whole app's styles read. */
  cssVariables(): Record<string, string> {
    const bar = this.appBarTheme();
    return {
      '--primary': seedColor,
      '--app-bar-bg': bar.background,
      '--app-bar-fg': bar.foreground,
      '--app-bar-title-weight': String(bar.titleStyle.fontWeight),
    };
  }
}
