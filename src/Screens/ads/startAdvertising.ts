import { sharedAdvertising } from './sharedAdvertising.ts';

/** Start-up step: the ad network is initialised alongside the rest of start-up; nobody waits for it. */
export function startAdvertising(): void {
  void sharedAdvertising().start();
}
