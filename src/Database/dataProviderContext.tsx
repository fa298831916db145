import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { SharedState } from './sharedState';

/** The shared state with a count of its notifications, which is what tells React to draw again. */
interface Watched {
  provider: SharedState;
  subscribe(listener: () => void): () => void;
  getVersion(): number;
}

const watchedStates = new WeakMap<SharedState, Watched>();

function watch(provider: SharedState): Watched {
  let watched = watchedStates.get(provider);
  if (!watched) {
    let version = 0;
    provider.addListener(() => version++);
    watched = {
      provider,
      subscribe: (listener) => {
        provider.addListener(listener);
        return () => provider.removeListener(listener);
      },
      getVersion: () => version,
    };
    watchedStates.set(provider, watched);
  }
  return watched;
}

const DataProviderContext = createContext<Watched | null>(null);

/**
 * Hands the shared state to the pages below. Start-up draws the pages before the stored file has
 * been checked, with no provider yet: nothing below can reach storage until it is given one.
 */
export function DataProviderScope({ provider, children }: { provider: SharedState | undefined; children: ReactNode }) {
  return (
    <DataProviderContext.Provider value={provider ? watch(provider) : null}>{children}</DataProviderContext.Provider>
  );
}

function useWatched(): Watched {
  const watched = useContext(DataProviderContext);
  if (!watched) throw new Error('no shared state above this page yet');
  return watched;
}

/** The shared state, redrawing the caller on each of its notifications. */
export function useDataProvider(): SharedState {
  const { provider, subscribe, getVersion } = useWatched();
  useSyncExternalStore(subscribe, getVersion);
  return provider;
}

/** Draws `children`, which may use the shared state, only once there is one. */
export function WithDataProvider({ children }: { children: ReactNode }) {
  return useContext(DataProviderContext) ? children : null;
}

/** Takes the shared state at the moment of use, without redrawing the caller on its notifications. */
export function useTakeDataProvider(): () => SharedState {
  const watched = useContext(DataProviderContext);
  return useCallback(() => {
    if (!watched) throw new Error('no shared state above this page yet');
    return watched.provider;
  }, [watched]);
}
