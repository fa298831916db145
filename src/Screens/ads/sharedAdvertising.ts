import { platformAdClient } from '../../platform/ads/index.ts';
import { Advertising } from './advertising.ts';

let shared: Advertising | null = null;

/** The app's one set of ad placements, made on first use. */
export function sharedAdvertising(): Advertising {
  shared ??= new Advertising(platformAdClient());
  return shared;
}
