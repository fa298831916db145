import { log } from '../../lib/log.ts';
import type { Advertising } from '../../Services/ads/advertising.ts';
import { vaccineTableInterstitialAdUnitId } from './adSettings.ts';

export function requestInterstitial(advertising: Advertising, adUnitId: string): void {
  advertising.interstitialBreak(adUnitId, (error) => log('InterstitialAd failed to load: ' + error));
}

/**
 * Called by the vaccine table screen once per opening, before its first drawing: an interstitial loaded
 * since an earlier opening is shown then, and the next one is asked for.
 */
export function loadInterstitialAd(advertising: Advertising): void {
  requestInterstitial(advertising, vaccineTableInterstitialAdUnitId);
}
