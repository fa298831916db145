import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { DataProviderSlot, NotifyingSource } from './DataProviderSlot';
import type { SharedState } from './sharedState';

type AnySlot = DataProviderSlot<SharedState, NotifyingSource>;

const SlotContext = createContext<AnySlot | null>(null);
/** The same object for ever: what takes the shared state only when it acts is not drawn again when it comes. */
const SlotHolderContext = createContext<{ slot: AnySlot | null }>({ slot: null });

/**
 * Hands the shared state to the pages below. Start-up draws the pages before the stored file has
 * been checked, with no slot yet: nothing below can reach storage until it is given one.
 */
export function DataProviderScope({ slot, children }: { slot: AnySlot | undefined; children: ReactNode }) {
  const [holder] = useState<{ slot: AnySlot | null }>(() => ({ slot: slot ?? null }));
  useLayoutEffect(() => {
    holder.slot = slot ?? null;
  }, [holder, slot]);
  return (
    <SlotHolderContext.Provider value={holder}>
      <SlotContext.Provider value={slot ?? null}>{children}</SlotContext.Provider>
    </SlotHolderContext.Provider>
  );
}

function useSlot(): AnySlot {
  const slot = useContext(SlotContext);
  if (!slot) throw new Error('no shared state above this page yet');
  return slot;
}

/** The shared state, redrawing the caller on each of its notifications. */
export function useDataProvider(): SharedState {
  const slot = useSlot();
  const provider = slot.current;
  useSyncExternalStore(slot.subscribe, slot.getVersion);
  return provider;
}

/** Draws `children`, which may use the shared state, only once there is one. */
export function WithDataProvider({ children }: { children: ReactNode }) {
  return useContext(SlotContext) ? children : null;
}

/** Takes the shared state at the moment of use, without subscribing to it. */
export function useTakeDataProvider(): () => SharedState {
  const holder = useContext(SlotHolderContext);
  return useCallback(() => {
    if (!holder.slot) throw new Error('no shared state above this page yet');
    return holder.slot.current;
  }, [holder]);
}
