/*
 * Builds the app's text styles as React inline styles. `style` turns four numbers into one entry,
 * `textTheme` gathers the entries into a new object on each call, and `labelMedium` takes one of
 * them and adds a colour. No object is shared between calls.
 */
import type { CSSProperties } from 'react';
import { cc } from '../../themes/ConstantColors';

export interface TextTheme {
  displayLarge: CSSProperties;
  displayMedium: CSSProperties;
  displaySmall: CSSProperties;
  headlineLarge: CSSProperties;
  headlineMedium: CSSProperties;
  headlineSmall: CSSProperties;
  titleLarge: CSSProperties;
  titleMedium: CSSProperties;
  titleSmall: CSSProperties;
  bodyLarge: CSSProperties;
  bodyMedium: CSSProperties;
  bodySmall: CSSProperties;
  labelLarge: CSSProperties;
  labelMedium: CSSProperties;
  labelSmall: CSSProperties;
}

/**
 * The line height is written with `px` because React leaves a bare `lineHeight` number without a
 * unit, and 20 would then mean twenty times the font size. Bare `fontSize` and `letterSpacing`
 * numbers do become pixels.
 */
function style(fontSize: number, lineHeight: number, fontWeight: number, letterSpacing: number): CSSProperties {
  return { fontSize, lineHeight: `${lineHeight}px`, fontWeight, letterSpacing };
}

/** The type scale of the app's theme (Material 3 sizes). */
export function textTheme(): TextTheme {
  return {
    displayLarge: style(57, 64, 400, -0.25),
    displayMedium: style(45, 52, 400, 0),
    displaySmall: style(36, 44, 400, 0),
    headlineLarge: style(32, 40, 400, 0),
    headlineMedium: style(28, 36, 400, 0),
    headlineSmall: style(24, 32, 400, 0),
    titleLarge: style(22, 28, 400, 0),
    titleMedium: style(16, 24, 500, 0.15),
    titleSmall: style(14, 20, 500, 0.1),
    bodyLarge: style(16, 24, 400, 0.5),
    bodyMedium: style(14, 20, 400, 0.25),
    bodySmall: style(12, 16, 400, 0.4),
    labelLarge: style(14, 20, 500, 0.1),
    labelMedium: style(12, 16, 500, 0.5),
    labelSmall: style(11, 16, 500, 0.5),
  };
}

/** The theme's medium label in the label grey. */
export function labelMedium(): CSSProperties {
  return { ...textTheme().labelMedium, color: cc.greyLabel };
}
