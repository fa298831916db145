import { useEffect } from 'react';
import type { Advertising } from '../../Services/ads/advertising.ts';
import { useAdvertising } from '../../ui/advertisingContext.tsx';

export function useBannerCoverOf(advertising: Advertising): void {
  useEffect(() => {
    const hold = advertising.coverBanner();
    return () => hold.close();
  }, [advertising]);
}

/**
 * For full-screen pages without a banner (vaccine table, update details): the native banner of the page below
 * floats over the web view, so it is hidden while such a page is open and comes back when it closes.
 */
export function useBannerCover(): void {
  useBannerCoverOf(useAdvertising());
}
