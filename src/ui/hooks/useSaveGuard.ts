import { useCallback, useRef } from 'react';

/**
 * Runs a save unless one is already running: a second tap while the first save is on its way
 * would otherwise store the same thing twice.
 */
export function useSaveGuard(): (save: () => Promise<void>) => void {
  const running = useRef(false);
  return useCallback((save) => {
    if (running.current) return;
    running.current = true;
    void save().finally(() => {
      running.current = false;
    });
  }, []);
}
