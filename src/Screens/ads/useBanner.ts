import { useEffect, useState } from 'react';
import { log } from '../../lib/log.ts';
import type { Advertising } from './advertising.ts';
import { sharedAdvertising } from './sharedAdvertising.ts';

export function useBannerOf(advertising: Advertising, adUnitId: string): { bannerLoaded: boolean } {
  const [bannerLoaded, setBannerLoaded] = useState(false);
  useEffect(() => {
    let mounted = true;
    const redraw = (loaded: boolean) => {
      if (mounted) setBannerLoaded(loaded);
    };
    const hold = advertising.openBanner(adUnitId, {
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
    });
    return () => {
      mounted = false;
      hold.close();
    };
    // One banner per mounted screen: a later change of the id does not request another.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [advertising]);
  return { bannerLoaded };
}

/**
 * The banner of a hosting screen (home, child details): requested once when the screen mounts, released when it
 * unmounts. `bannerLoaded` drives the height of the screen's slot under the title bar (90 px or 0).
 */
export function useBanner(adUnitId: string): { bannerLoaded: boolean } {
  return useBannerOf(sharedAdvertising(), adUnitId);
}
