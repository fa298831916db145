import { log } from '../../lib/log.ts';
import type { Advertising } from './advertising.ts';
import { vaccineTableInterstitialAdUnitId } from './adSettings.ts';
import { sharedAdvertising } from './sharedAdvertising.ts';

export function requestInterstitial(advertising: Advertising, adUnitId: string): void {
  advertising.loadInterstitial(adUnitId, (error) => log('InterstitialAd failed to load: ' + error));
}

/** Asked for by the vaccine table screen at every opening; the ad shows when it arrives, wherever the user is. */
export function loadInterstitialAd(): void {
  requestInterstitial(sharedAdvertising(), vaccineTableInterstitialAdUnitId);
}
