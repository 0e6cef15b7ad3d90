import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { Banner } from '../banner/banner.js';
import type { BannerAd } from '../banner/bannerService.js';

/**
 * `buildAdBox`: a gap of 30, then a box of exactly 300 × 250 with the banner, centred; when the
 * page has no comments section below, a gap of 20 ends the page.
 */
export function AdBox({
  bannerAd,
  fetchComments,
}: {
  bannerAd: BannerAd | undefined;
  fetchComments: boolean;
}): ReactNode {
  return (
    <Box
      data-testid="ad-box"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', alignSelf: 'stretch' }}
    >
      <Box sx={{ height: 30 }} />
      <Box data-testid="ad-slot" sx={{ width: 300, height: 250, flexShrink: 0, overflow: 'hidden' }}>
        {bannerAd === undefined ? null : <Banner ad={bannerAd} />}
      </Box>
      {fetchComments ? null : <Box sx={{ height: 20 }} />}
    </Box>
  );
}
