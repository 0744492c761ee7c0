import { useSyncExternalStore } from 'react';

/** The height of the app's window in CSS pixels, as it stands now (0 where there is no window). */
export function screenHeight(): number {
  return typeof window === 'undefined' ? 0 : window.innerHeight;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** `screenHeight` for a component, which redraws when the window is resized or turned. */
export function useScreenHeight(): number {
  return useSyncExternalStore(subscribe, screenHeight, () => 0);
}
