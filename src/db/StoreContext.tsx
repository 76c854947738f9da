import { createContext, useContext, type ReactNode } from 'react';
import { channel } from './channel';
import type { StoreChange } from './protocol';
import { storeClient, type StoreClient } from './storeClient';

/** What the screens get: the page's one client, and the changes its writes make. */
export interface StoreAccess {
  client: StoreClient;
  onChange(listener: (change: StoreChange) => void): () => void;
}

const pageStore: StoreAccess = {
  client: storeClient,
  onChange: (listener) => channel.onChange(listener),
};

const StoreContext = createContext<StoreAccess>(pageStore);

/** Gives the screens below one store (by default the page's own, through its worker). */
export function StoreProvider({
  store = pageStore,
  children,
}: {
  store?: StoreAccess;
  children: ReactNode;
}) {
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}

/** The store client of the screens. */
export function useStoreClient(): StoreClient {
  return useContext(StoreContext).client;
}

/** The client and the change feed together, for the data hooks. */
export function useStoreAccess(): StoreAccess {
  return useContext(StoreContext);
}
