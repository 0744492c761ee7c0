import type { StatusBarStyle } from './StatusBarStyle';

export interface MemoryStatusBarStyle extends StatusBarStyle {
  /** How many times the transparent, dark-icon style was set. */
  readonly timesSet: number;
}

export function memoryStatusBarStyle(): MemoryStatusBarStyle {
  let timesSet = 0;
  return {
    get timesSet() {
      return timesSet;
    },
    async setTransparentWithDarkIcons() {
      timesSet += 1;
    },
  };
}
