import Box from '@mui/material/Box';
import { createElement, useState } from 'react';
import type { ReactElement, ReactNode } from 'react';
import type { Element } from 'html-react-parser';
import type { ImageUrl } from './types.js';
import { useSourceWhenPlaced } from '../../common/sourceWhenPlaced.js';

/** What a render needs from the body it draws into. */
export interface RenderContext {
  imageUrl: ImageUrl;
  /** The body's image tap callback, with the picture's own src and element. */
  onImageTap: (url: string | undefined, element: Element) => void;
  /** The element's children, drawn by the same renders. */
  children: (element: Element) => ReactNode;
  /** The element's attributes as React props. */
  props: (element: Element) => Record<string, unknown>;
  /** The app's own origin, which no embedded frame may load. */
  appOrigin: string;
}

export type ContentRenderName =
  | 'networkImage'
  | 'scrollableTable'
  | 'audio'
  | 'iframe'
  | 'math'
  | 'svg'
  | 'svgDataUri'
  | 'svgAsset'
  | 'svgNetwork'
  | 'video';

export interface ContentRender {
  name: ContentRenderName;
  test: (element: Element) => boolean;
  render: (element: Element, context: RenderContext) => ReactElement;
}

const fitWidth = { maxWidth: '100%', height: 'auto' } as const;

function src(element: Element): string | undefined {
  return element.attribs['src'];
}

function isImg(element: Element): boolean {
  return element.name === 'img';
}

function svgPath(url: string): boolean {
  try {
    const parsed = new URL(url);
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.pathname.endsWith('.svg');
  } catch {
    // Not an absolute address: no picture drawn from it at all, SVG or not.
    return false;
  }
}

// An app asset is named like "assets/logo.svg"; anything that climbs out of the app's folder or
// names another site is no asset.
const assetName = /^[A-Za-z0-9_][A-Za-z0-9_./-]*\.svg$/;

/** A picture drawn through the image cache; one that fails to load leaves its place empty. */
function NetworkImage({
  url,
  alt,
  onTap,
}: {
  url: string;
  alt: string | undefined;
  onTap: () => void;
}): ReactNode {
  const [failed, setFailed] = useState(false);
  const placed = useSourceWhenPlaced(url);
  if (failed) return null;
  return (
    <img
      ref={placed}
      alt={alt ?? ''}
      referrerPolicy="no-referrer"
      style={{ ...fitWidth, cursor: 'pointer' }}
      onClick={onTap}
      onError={() => setFailed(true)}
    />
  );
}

/** A picture whose data the page already holds, or a same-site asset: no referrer, no tap. */
function plainImage(element: Element, url: string): ReactElement {
  return <img src={url} alt={element.attribs['alt'] ?? ''} referrerPolicy="no-referrer" style={fitWidth} />;
}

function numeric(value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  const n = Number.parseFloat(value);
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

/** An embed from elsewhere: sandboxed without the app's origin, so it can reach neither the page nor the host. */
function embeddedFrame(element: Element, context: RenderContext): ReactElement {
  const url = src(element);
  let parsed: URL | undefined;
  try {
    parsed = url === undefined ? undefined : new URL(url);
  } catch {
    // Not an absolute address: treated as none.
    parsed = undefined;
  }
  if (
    parsed === undefined ||
    (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') ||
    parsed.origin === context.appOrigin
  ) {
    return <></>;
  }
  const width = numeric(element.attribs['width']);
  const height = numeric(element.attribs['height']);
  return (
    <iframe
      src={parsed.href}
      title={element.attribs['title'] ?? ''}
      sandbox="allow-scripts allow-popups"
      referrerPolicy="no-referrer"
      loading="lazy"
      allowFullScreen={element.attribs['allowfullscreen'] !== undefined}
      style={{
        border: 0,
        maxWidth: '100%',
        width: width ?? '100%',
        // Narrowed to the column, a frame of known size keeps its proportions.
        ...(height === undefined
          ? { aspectRatio: '16 / 9' }
          : width === undefined
            ? { height }
            : { aspectRatio: `${width} / ${height}`, height: 'auto' }),
      }}
    />
  );
}

function sameElement(
  element: Element,
  context: RenderContext,
  extra: Record<string, unknown> = {},
): ReactElement {
  return createElement(element.name, { ...context.props(element), ...extra }, context.children(element));
}

/**
 * The body's own renders, tried in this order; the first whose test holds draws the element.
 * Elements none of them takes are drawn as themselves. The first two come before the generic
 * ones on purpose: every remote picture goes through the image cache (an http .svg too, which
 * the cache may not draw), and every table may be scrolled sideways.
 */
export const contentRenders: readonly ContentRender[] = [
  {
    name: 'networkImage',
    test: (el) => isImg(el) && (src(el)?.startsWith('http') ?? false),
    render: (el, context) => {
      const url = src(el) as string;
      return (
        <NetworkImage
          url={context.imageUrl(url)}
          alt={el.attribs['alt']}
          onTap={() => context.onImageTap(url, el)}
        />
      );
    },
  },
  {
    name: 'scrollableTable',
    test: (el) => el.name === 'table',
    render: (el, context) => (
      <Box sx={{ overflowX: 'auto', maxWidth: '100%' }} data-render="scrollableTable">
        {sameElement(el, context)}
      </Box>
    ),
  },
  { name: 'audio', test: (el) => el.name === 'audio', render: (el, context) => sameElement(el, context) },
  { name: 'iframe', test: (el) => el.name === 'iframe', render: embeddedFrame },
  // Chromium draws MathML and SVG itself; the sanitiser has already taken out what could run.
  { name: 'math', test: (el) => el.name === 'math', render: (el, context) => sameElement(el, context) },
  { name: 'svg', test: (el) => el.name === 'svg', render: (el, context) => sameElement(el, context) },
  {
    // Drawn as a picture, the decoded SVG can neither run scripts nor fetch anything.
    name: 'svgDataUri',
    test: (el) => isImg(el) && /^data:image\/svg\+xml;base64,/i.test(src(el) ?? ''),
    render: (el) => plainImage(el, src(el) as string),
  },
  {
    name: 'svgAsset',
    test: (el) =>
      isImg(el) && (src(el)?.startsWith('asset:') ?? false) && (src(el)?.endsWith('.svg') ?? false),
    render: (el) => {
      const name = (src(el) as string).slice('asset:'.length);
      return assetName.test(name) && !name.split('/').includes('..') ? plainImage(el, `/${name}`) : <></>;
    },
  },
  {
    name: 'svgNetwork',
    test: (el) => isImg(el) && svgPath(src(el) ?? ''),
    render: (el, context) => plainImage(el, context.imageUrl(src(el) as string)),
  },
  {
    name: 'video',
    test: (el) => el.name === 'video',
    render: (el, context) => {
      const poster = el.attribs['poster'];
      // The poster is a picture like any other: through the image cache, inline, or not at all.
      let posterUrl: string | undefined;
      if (poster !== undefined && /^https?:/i.test(poster)) posterUrl = context.imageUrl(poster);
      else if (poster !== undefined && /^data:image\//i.test(poster)) posterUrl = poster;
      return sameElement(el, context, { poster: posterUrl });
    },
  },
];

/** The render that draws the element, or none when it is drawn as itself. */
export function chooseContentRender(element: Element): ContentRender | undefined {
  return contentRenders.find((entry) => entry.test(element));
}
