import { useStore } from '../state/store.js';
import type { ReactNode } from 'react';
import type { BannerAd } from './bannerService.js';

// The ad's page may run its scripts and open its links in a new tab, but without
// allow-same-origin it lives in an origin of its own: it cannot reach the app's page, its
// storage or the host's token, and cannot navigate the app away.
const frameSandbox = 'allow-scripts allow-popups allow-popups-to-escape-sandbox';

function escapeAttribute(value: string): string {
  return value.replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll('<', '&lt;');
}

/**
 * The ad view: what a loaded banner shows, at the banner's size; nothing while it loads or after
 * it has been released.
 */
export function Banner({ ad }: { ad: BannerAd }): ReactNode {
  const content = useStore(ad);
  const { width, height } = ad.size;
  if (content === undefined) return null;
  if (content.kind === 'image') {
    return (
      <img
        src={content.src}
        alt=""
        width={width}
        height={height}
        data-testid="banner-image"
        style={{ display: 'block', objectFit: 'contain' }}
      />
    );
  }
  // Relative addresses in the ad's page belong to the ad server, not to the app's host.
  const page = `<base href="${escapeAttribute(content.baseUrl)}" target="_blank">${content.html}`;
  return (
    <iframe
      srcDoc={page}
      sandbox={frameSandbox}
      referrerPolicy="no-referrer"
      width={width}
      height={height}
      title="banner"
      data-testid="banner-frame"
      style={{ border: 0, display: 'block' }}
    />
  );
}
