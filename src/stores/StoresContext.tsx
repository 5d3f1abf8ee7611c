import { createContext, type ReactNode, useContext } from 'react';

import type { RootStore } from './RootStore';

const StoresContext = createContext<RootStore | null>(null);

export interface StoresProviderProps {
  /** The stores every screen below reaches; tests pass a fresh one. */
  value: RootStore;
  children: ReactNode;
}

export function StoresProvider({ value, children }: StoresProviderProps) {
  return <StoresContext.Provider value={value}>{children}</StoresContext.Provider>;
}

/** The app's stores; the caller must sit below `StoresProvider`. */
export function useStores(): RootStore {
  const stores = useContext(StoresContext);
  if (stores === null) throw new Error('useStores must be used below StoresProvider');
  return stores;
}
