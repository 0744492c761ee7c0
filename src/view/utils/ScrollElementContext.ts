import { createContext, useContext } from 'react';

/** The element that scrolls the rows drawn inside it; null until it is mounted. */
export const ScrollElementContext = createContext<HTMLElement | null>(null);

export function useScrollElement(): HTMLElement | null {
  return useContext(ScrollElementContext);
}
