import { useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { useImageCacheUrl } from '../scopes/hostScope.js';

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
  const imageCacheUrl = useImageCacheUrl();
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
