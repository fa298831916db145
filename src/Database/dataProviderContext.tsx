import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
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

/** The scope's latest shared state, read at the moment of use; the holder itself never changes. */
const HolderContext = createContext<RefObject<Watched | null>>({ current: null });

/**
 * Hands the shared state to the pages below. Start-up draws the pages before the stored file has
 * been checked, with no provider yet: nothing below can reach storage until it is given one. When
 * it is given, only what draws the shared state is drawn again: what only takes it on a tap keeps
 * its one holder.
 */
export function DataProviderScope({ provider, children }: { provider: SharedState | undefined; children: ReactNode }) {
  const watched = provider ? watch(provider) : null;
  const holder = useRef(watched);
  // Before any tap can reach it, and before the effects of the page that shows it.
  useLayoutEffect(() => {
    holder.current = watched;
  }, [holder, watched]);
  return (
    <HolderContext.Provider value={holder}>
      <DataProviderContext.Provider value={watched}>{children}</DataProviderContext.Provider>
    </HolderContext.Provider>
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

/** Takes the shared state at the moment of use, without redrawing the caller when it is given or notifies. */
export function useTakeDataProvider(): () => SharedState {
  const holder = useContext(HolderContext);
  return useCallback(() => {
    if (!holder.current) throw new Error('no shared state above this page yet');
    return holder.current.provider;
  }, [holder]);
}
