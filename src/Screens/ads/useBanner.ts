import { useEffect, useRef, useState, type RefObject } from 'react';
import { log } from '../../lib/log.ts';
import type { BannerPlacement } from '../../platform/ads/adClient.ts';
import { safeAreaInset } from '../../ui/safeArea.ts';
import type { Advertising } from '../../Services/ads/advertising.ts';
import { useAdvertising } from '../../ui/advertisingContext.tsx';

export interface Banner {
  bannerLoaded: boolean;
  /** For the screen's banner slot: the banner is placed at the slot's top edge, as drawn just then. */
  slotRef: RefObject<HTMLDivElement | null>;
}

function placementAt(slot: HTMLElement | null): BannerPlacement {
  return { top: slot?.getBoundingClientRect().top ?? 0, safeAreaTop: safeAreaInset('top') };
}

export function useBannerOf(advertising: Advertising, adUnitId: string): Banner {
  const [bannerLoaded, setBannerLoaded] = useState(false);
  const slotRef = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    let mounted = true;
    const redraw = (loaded: boolean) => {
      if (mounted) setBannerLoaded(loaded);
    };
    const hold = advertising.openBanner(
      adUnitId,
      {
        onLoaded: () => {
          log('Ad loaded.');
          redraw(true);
        },
        onFailedToLoad: (error) => {
          log('Ad failed to load: ' + error);
          redraw(false);
        },
        onOpened: () => log('Ad opened.'),
        onClosed: () => log('Ad closed.'),
        onImpression: () => log('Ad impression.'),
      },
      () => placementAt(slotRef.current),
    );
    return () => {
      mounted = false;
      hold.close();
    };
    // One banner per mounted screen: a later change of the id does not request another.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [advertising]);
  return { bannerLoaded, slotRef };
}

/**
 * The banner of a hosting screen (home, child details): requested once when the screen mounts, released when it
 * unmounts. `bannerLoaded` drives the height of the screen's slot under the title bar (90 px or 0).
 */
export function useBanner(adUnitId: string): Banner {
  return useBannerOf(useAdvertising(), adUnitId);
}
