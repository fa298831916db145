import type { AdClient, ConsentInfo } from '../../platform/ads/adClient.ts';

/**
 * Asks the ad network's consent service where the user stands and shows its form where an answer is still
 * needed (EEA/UK). Ads may be requested only where the answer says `canRequestAds`; the app works fully
 * without them.
 */
export async function askConsent(client: AdClient): Promise<ConsentInfo> {
  const info = await client.requestConsentInfo();
  return info.required && info.formAvailable ? client.showConsentForm() : info;
}
