import { useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { screensHost } from '../app/appValues.js';

/** The address under which the host's image cache serves the picture at `url`. */
export function imageCacheUrl(url: string): string {
  return screensHost().urlWithToken('/api/image', { url });
}

/**
 * A picture through the host's persistent image cache. When it cannot be loaded, `fallback`
 * takes its place (nothing when there is none).
 */
export function CachedImage({
  url,
  style,
  fallback,
  testId,
}: {
  url: string;
  style: CSSProperties;
  fallback?: ReactNode;
  testId: string;
}): ReactNode {
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  if (failedUrl === url) return fallback ?? null;
  return (
    <img
      src={imageCacheUrl(url)}
      alt=""
      loading="lazy"
      decoding="async"
      draggable={false}
      data-testid={testId}
      style={style}
      onError={() => setFailedUrl(url)}
    />
  );
}
