import { createContext, useContext } from 'react';
import type { Advertising } from '../Services/ads/advertising';

/** The app's one set of ad placements, which start-up builds on the platform's ad client and starts. */
export const AdvertisingContext = createContext<Advertising | undefined>(undefined);

export function useAdvertising(): Advertising {
  const advertising = useContext(AdvertisingContext);
  if (!advertising) throw new Error('no ad placements above this page');
  return advertising;
}
