import { log } from '../../lib/log.ts';
import type { Advertising } from '../../Services/ads/advertising.ts';
import { vaccineTableInterstitialAdUnitId } from './adSettings.ts';

export function requestInterstitial(advertising: Advertising, adUnitId: string): void {
  advertising.loadInterstitial(adUnitId, (error) => log('InterstitialAd failed to load: ' + error));
}

/** Asked for by the vaccine table screen at every opening; the ad shows when it arrives, wherever the user is. */
export function loadInterstitialAd(advertising: Advertising): void {
  requestInterstitial(advertising, vaccineTableInterstitialAdUnitId);
}
