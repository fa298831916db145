import Box from '@mui/material/Box';

export const bannerHeight = 90;

/** The strip under the title bar that the native banner is laid over; no height until an ad has loaded. */
export function BannerSlot({ loaded }: { loaded: boolean }) {
  return (
    <Box
      data-testid="banner-slot"
      sx={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2, height: loaded ? bannerHeight : 0 }}
    />
  );
}
