import type { Ref } from 'react';

export const bannerHeight = 90;

const slotLook = { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2 } as const;

/**
 * The strip under the title bar that the native banner is laid over; no height until an ad has loaded.
 * Its top edge is where the banner is placed.
 */
export function BannerSlot({ loaded, ref }: { loaded: boolean; ref?: Ref<HTMLDivElement> }) {
  return <div ref={ref} data-testid="banner-slot" style={{ ...slotLook, height: loaded ? bannerHeight : 0 }} />;
}
