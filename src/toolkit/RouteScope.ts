import { createContext, useContext, useEffect, useRef } from 'react';
import type { WillPop } from './AppNavigator';
import { useAppContext } from './hooks';

export interface RouteScopeValue {
  readonly id: number;
  readonly isCurrent: boolean;
}

export const RouteScopeReact = createContext<RouteScopeValue | null>(null);

export function useRouteScope(): RouteScopeValue {
  const scope = useContext(RouteScopeReact);
  if (scope === null) throw new Error('Not inside a route');
  return scope;
}

/** Closes the route this component is drawn in (a dialog's own buttons use it). */
export function useCloseRoute(): (result?: unknown) => void {
  const { navigator } = useAppContext();
  const { id } = useRouteScope();
  return (result?: unknown) => navigator.remove(id, result);
}

/**
 * Lets the page decide on a back request: the handler gives false to stay.
 * The latest handler is used, so it may close over fresh state.
 */
export function useBackHandler(handler: WillPop): void {
  const { navigator } = useAppContext();
  const { id } = useRouteScope();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    navigator.setWillPop(id, () => latest.current());
    return () => navigator.setWillPop(id, null);
  }, [navigator, id]);
}
