import type { AdClient } from '../../platform/ads/adClient.ts';

/**
 * Asks the ad network's consent service where the user stands and shows its form where an answer is still
 * needed (EEA/UK). True only when ads may be requested; the app works fully without them.
 */
export async function askConsent(client: AdClient): Promise<boolean> {
  let info = await client.requestConsentInfo();
  if (info.required && info.formAvailable) info = await client.showConsentForm();
  return info.canRequestAds;
}
