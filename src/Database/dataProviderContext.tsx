import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { DataProviderSlot, NotifyingSource } from './DataProviderSlot';
import type { SharedState } from './sharedState';

type AnySlot = DataProviderSlot<SharedState, NotifyingSource>;

const SlotContext = createContext<AnySlot | null>(null);

export function DataProviderScope({ slot, children }: { slot: AnySlot; children: ReactNode }) {
  return <SlotContext.Provider value={slot}>{children}</SlotContext.Provider>;
}

function useSlot(): AnySlot {
  const slot = useContext(SlotContext);
  if (!slot) throw new Error('no DataProviderScope above this page');
  return slot;
}

/** The shared state, redrawing the caller on each of its notifications. */
export function useDataProvider(): SharedState {
  const slot = useSlot();
  const provider = slot.current;
  useSyncExternalStore(slot.subscribe, slot.getVersion);
  return provider;
}

/** Takes the shared state at the moment of use, without subscribing to it. */
export function useTakeDataProvider(): () => SharedState {
  const slot = useSlot();
  return useCallback(() => slot.current, [slot]);
}
