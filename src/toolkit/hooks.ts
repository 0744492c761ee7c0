import { createContext, useContext, useSyncExternalStore } from 'react';
import type { AppContext } from './AppContext';
import type { ChangeNotifier } from './ChangeNotifier';
import type { ServiceClass } from './ServiceRegistry';

export const AppContextReact = createContext<AppContext | null>(null);

export function useAppContext(): AppContext {
  const ctx = useContext(AppContextReact);
  if (ctx === null) throw new Error('No app context above this component');
  return ctx;
}

/** Finds a service without redrawing on its changes. */
export function useLookup<T>(cls: ServiceClass<T>): T {
  return useAppContext().registry.lookup(cls);
}

/** Finds a notifier and redraws whenever it notifies. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  useSyncExternalStore(notifier.subscribe, () => notifier.version);
  return notifier;
}

/** Finds a service and redraws whenever it notifies. */
export function useWatch<T extends ChangeNotifier>(cls: ServiceClass<T>): T {
  return useNotifier(useLookup(cls));
}

/**
 * Finds a service and redraws only when what `read` gives of it changes (compared as a value), so
 * that a change elsewhere in the service leaves the caller alone.
 */
export function useWatchedValue<T extends ChangeNotifier, V extends string | number | boolean | null>(cls: ServiceClass<T>, read: (service: T) => V): V {
  const service = useLookup(cls);
  return useSyncExternalStore(service.subscribe, () => read(service));
}
