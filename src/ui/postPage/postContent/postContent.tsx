import Box from '@mui/material/Box';
import parse, { attributesToProps, domToReact } from 'html-react-parser';
import type { DOMNode, Element, HTMLReactParserOptions } from 'html-react-parser';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import type { MouseEvent, ReactElement, ReactNode } from 'react';
import { buildConfig } from '../../buildConfig.js';
import type { Post } from '../../model/records.js';
import { openLinkExternally } from '../../common/openExternally.js';
import { onImageTap, onLinkTap } from './contentTaps.js';
import { chooseContentRender } from './contentRenders.js';
import type { RenderContext } from './contentRenders.js';
import { bodyParts } from './bodyParts.js';
import type { BodyPart } from './bodyParts.js';
import { bodyFontSize, crimsonPro } from './crimsonPro.js';
import { buildFullScreenImage } from './fullScreenImage.js';
import { drawableNoscript } from './noscriptContent.js';
import { sanitizePostHtml } from './sanitizePostHtml.js';
import type { ImageUrl, OpenExternal, PushPage } from './types.js';

export interface PostContentProps {
  post: Post;
  /** The post's HTML when the record came without it (post lists send none); else `post.content`. */
  content?: string | undefined;
  /** The `text_size` scale factor. */
  textSize: number;
  imageUrl: ImageUrl;
  /** Pushes the full-screen picture over the post page. */
  navigate: PushPage;
  /** Where a tapped text link opens; a new browser tab unless told otherwise. */
  openExternal?: OpenExternal;
  /** The Blogger image host, a value of the build unless told otherwise. */
  bloggerImageHost?: string;
}

interface Handlers {
  navigate: PushPage;
  openExternal: OpenExternal;
  bloggerImageHost: string;
}

function isElement(node: DOMNode): node is Element {
  return node.type === 'tag' || node.type === 'script' || node.type === 'style';
}

/** Turns the sanitised HTML into React elements, each element drawn by its render. */
function renderBody(html: string, imageUrl: ImageUrl, handlers: { current: Handlers }): ReactNode {
  const options: HTMLReactParserOptions = {
    replace(node) {
      if (!isElement(node)) return undefined;
      // The sanitiser leaves no scripts or style sheets; should one ever slip through, it is
      // still never put into the page.
      if (node.type !== 'tag') return <></>;
      const render = chooseContentRender(node);
      if (render !== undefined) return render.render(node, context);
      if (node.name === 'a') return link(node);
      if (node.name === 'img') return inlineImage(node);
      return undefined;
    },
  };
  const context: RenderContext = {
    imageUrl,
    appOrigin: window.location.origin,
    children: (element) => domToReact(element.children as DOMNode[], options),
    props: (element) => attributesToProps(element.attribs, element.name) as Record<string, unknown>,
    onImageTap: (url, element) =>
      onImageTap(url, element, {
        bloggerImageHost: handlers.current.bloggerImageHost,
        navigate: handlers.current.navigate,
        fullScreenImage: (target) => buildFullScreenImage(target, imageUrl),
      }),
  };

  function link(element: Element): ReactElement {
    const href = element.attribs['href'];
    const tap = (event: MouseEvent): void => {
      // The page never follows a link itself: the tap rule decides what opens, and where.
      event.preventDefault();
      onLinkTap(href, element, handlers.current.openExternal);
    };
    return (
      <a {...context.props(element)} href={href} target="_blank" rel="noopener noreferrer" onClick={tap}>
        {context.children(element)}
      </a>
    );
  }

  // Pictures the custom renders leave: an inline data picture is drawn as it is; one with a
  // relative or unknown address has nothing to load from and leaves its place empty.
  function inlineImage(element: Element): ReactElement {
    const src = element.attribs['src'] ?? '';
    if (!/^data:image\//i.test(src)) return <></>;
    return (
      <img
        src={src}
        alt={element.attribs['alt'] ?? ''}
        referrerPolicy="no-referrer"
        style={{ maxWidth: '100%', height: 'auto' }}
      />
    );
  }

  return parse(sanitizePostHtml(drawableNoscript(html), imageUrl), options);
}

// Each new list of parts gets a key of its own, so that its drawing starts afresh.
const versions = new WeakMap<readonly BodyPart[], number>();
let lastVersion = 0;
function partsVersion(parts: readonly BodyPart[]): number {
  let version = versions.get(parts);
  if (version === undefined) versions.set(parts, (version = ++lastVersion));
  return version;
}

interface BodyPartsProps {
  parts: readonly BodyPart[];
  imageUrl: ImageUrl;
  handlers: { current: Handlers };
}

/**
 * The parts of the body, the first at once and each further one after the page has drawn the
 * one before: a long body fills in while the page keeps answering.
 */
function BodyParts({ parts, imageUrl, handlers }: BodyPartsProps): ReactNode {
  const [shown, setShown] = useState(1);
  useEffect(() => {
    if (shown >= parts.length) return;
    // A task, not an animation frame: the browser paints the part just drawn before the next.
    const timer = setTimeout(() => setShown((n) => n + 1), 0);
    return () => clearTimeout(timer);
  }, [shown, parts]);
  if (parts.length === 1) return <PartView part={parts[0]!} imageUrl={imageUrl} handlers={handlers} />;
  return parts
    .slice(0, shown)
    .map((part, i) => <PartView key={i} part={part} imageUrl={imageUrl} handlers={handlers} />);
}

/**
 * One part, sanitised and drawn on its own, in a block of its own: adding a part lays out only
 * that part, not every line drawn before it.
 */
const PartView = memo(function PartView({
  part,
  imageUrl,
  handlers,
}: {
  part: BodyPart;
  imageUrl: ImageUrl;
  handlers: { current: Handlers };
}): ReactNode {
  const drawn = useMemo(
    () =>
      part.kind === 'html' ? (
        renderBody(part.html, imageUrl, handlers)
      ) : part.preformatted ? (
        <pre>{part.text}</pre>
      ) : (
        <p>{part.text}</p>
      ),
    [part, imageUrl, handlers],
  );
  return <div>{drawn}</div>;
});

/**
 * The post body: the post's HTML, sanitised and drawn in the serif face at 22 × `text_size`,
 * starting right at the page's own margin. Every element is drawn; the custom renders take
 * pictures, tables, media, frames, formulas and SVG.
 */
export function PostContent(props: PostContentProps): ReactNode {
  const { post, content, textSize, imageUrl } = props;
  const html = content ?? post.content ?? '';
  // The callbacks may be new functions at every build of the page; the drawn body only needs
  // the latest ones at tap time, so they do not make it parse the HTML again.
  const handlers = useRef<Handlers>({
    navigate: props.navigate,
    openExternal: openLinkExternally,
    bloggerImageHost: '',
  });
  handlers.current = {
    navigate: props.navigate,
    openExternal: props.openExternal ?? openLinkExternally,
    bloggerImageHost: props.bloggerImageHost ?? buildConfig.bloggerImageHost,
  };
  const parts = useMemo(() => bodyParts(html), [html]);
  return (
    <Box
      data-testid="post-body"
      // The post is written in its own language, whatever the language of the screens.
      dir="auto"
      sx={{
        fontFamily: crimsonPro,
        fontSize: bodyFontSize * textSize,
        m: 0,
        p: 0,
        overflowWrap: 'break-word',
        // A post's own positioning (fixed boxes, huge z-indexes, negative offsets) stays inside
        // the body and cannot lay itself over the page's bar, title or buttons.
        contain: 'layout paint',
        '& pre': { overflowX: 'auto' },
        // Pictures, videos and frames wider than the column shrink to it and keep their shape.
        '& img, & video, & canvas, & svg, & iframe, & embed, & object': { maxWidth: '100%' },
        '& img, & video, & canvas': { height: 'auto' },
      }}
    >
      {/* A new element for every new body: React then builds the whole drawn body apart from
          the page and puts it in at once. Children that arrive one by one in a box already on
          the page are each placed by a search through all their later siblings, which made a
          post of 50,000 top-level elements take seconds more than the same post in a paragraph. */}
      <BodyParts key={partsVersion(parts)} parts={parts} imageUrl={imageUrl} handlers={handlers} />
    </Box>
  );
}

/** `buildPostContent`: the post body of the post page. */
export function buildPostContent(props: PostContentProps): ReactNode {
  return <PostContent {...props} />;
}
