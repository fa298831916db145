import { useSyncExternalStore } from 'react';
import type { Advertising } from '../../Services/ads/advertising.ts';
import { useAdvertising } from '../../ui/advertisingContext.tsx';

export interface PrivacyOptions {
  /** The consent service asks for a way to change the ad consent given (EEA, UK). */
  required: boolean;
  open(): Promise<void>;
}

export function usePrivacyOptionsOf(advertising: Advertising): PrivacyOptions {
  const required = useSyncExternalStore(
    (listener) => advertising.subscribePrivacyOptions(listener),
    () => advertising.privacyOptionsRequired,
  );
  return { required, open: () => advertising.showPrivacyOptions() };
}

export function usePrivacyOptions(): PrivacyOptions {
  return usePrivacyOptionsOf(useAdvertising());
}
