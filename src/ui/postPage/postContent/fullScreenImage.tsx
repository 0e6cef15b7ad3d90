import Box from '@mui/material/Box';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import type { ImageUrl } from './types.js';

const viewport = { width: '100vw', height: '100dvh' } as const;

/**
 * The full-screen view of one picture: nothing but the picture, fitted to the screen, zoomed by
 * pinching or the mouse wheel and panned by dragging. It has no bar of its own; the back key
 * (or the browser's back) returns to the post.
 */
export function FullScreenImage({ url, imageUrl }: { url: string; imageUrl: ImageUrl }): ReactNode {
  const [failed, setFailed] = useState(false);
  return (
    <Box
      sx={{ ...viewport, position: 'fixed', inset: 0, bgcolor: '#000', overflow: 'hidden' }}
      data-testid="full-screen-image"
    >
      {failed ? null : (
        <TransformWrapper centerOnInit>
          <TransformComponent wrapperStyle={viewport} contentStyle={viewport}>
            <img
              src={imageUrl(url)}
              alt=""
              referrerPolicy="no-referrer"
              draggable={false}
              onError={() => setFailed(true)}
              style={{ ...viewport, objectFit: 'contain', display: 'block' }}
            />
          </TransformComponent>
        </TransformWrapper>
      )}
    </Box>
  );
}

/** The page of the full-screen view, for the navigator to push. */
export function buildFullScreenImage(url: string, imageUrl: ImageUrl): ReactNode {
  return <FullScreenImage url={url} imageUrl={imageUrl} />;
}
