import { createContext, useContext, type ReactNode } from 'react';
import { type ChangeNotifier, useListenable } from './change-notifier';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Class<T> = abstract new (...args: any[]) => T;

const ProviderContext = createContext<ReadonlyMap<Class<unknown>, unknown>>(new Map());

/** Provides existing holders to the subtree, looked up by their type. The view never disposes them. */
export function MultiProvider({ values, children }: { values: readonly object[]; children: ReactNode }) {
  const parent = useContext(ProviderContext);
  const map = new Map(parent);
  for (const v of values) map.set(v.constructor as Class<unknown>, v);
  return <ProviderContext.Provider value={map}>{children}</ProviderContext.Provider>;
}

function lookup<T>(map: ReadonlyMap<Class<unknown>, unknown>, type: Class<T>): T {
  const v = map.get(type);
  if (v === undefined) throw new Error(`No ${type.name} above this view`);
  return v as T;
}

/** Reads a holder once, without rebuilding when it changes. */
export function useRead<T>(type: Class<T>): T {
  return lookup(useContext(ProviderContext), type);
}

/** Reads a holder and rebuilds the view whenever it notifies. */
export function useWatch<T extends ChangeNotifier>(type: Class<T>): T {
  const holder = lookup(useContext(ProviderContext), type);
  useListenable(holder);
  return holder;
}
