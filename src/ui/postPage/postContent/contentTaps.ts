import type { Element } from 'html-react-parser';
import type { ReactNode } from 'react';
import type { OpenExternal, PushPage } from './types.js';

function firstChildElement(element: Element): Element | undefined {
  for (const child of element.children) {
    if (child.type === 'tag' || child.type === 'script' || child.type === 'style') return child as Element;
  }
  return undefined;
}

/**
 * What a tap on a picture opens full screen: the picture itself, or, when Blogger wrapped it in
 * a link to its full-size version on the image host, that version. None for a picture without
 * a URL.
 */
export function imageTapTarget(
  url: string | undefined,
  element: Element | undefined,
  bloggerImageHost: string,
): string | undefined {
  if (url === undefined) return undefined;
  const parent = element?.parent;
  if (parent !== null && parent !== undefined && parent.type === 'tag') {
    const link = parent as Element;
    const href = link.attribs['href'] ?? '';
    if (link.name === 'a' && href.startsWith(`https://${bloggerImageHost}/img/`)) return href;
  }
  return url;
}

/**
 * What a tap on a link opens outside the app. A link whose first child element is a picture
 * opens nothing: the tap belongs to the picture, which opens full screen.
 */
export function linkTapTarget(url: string | undefined, element: Element | undefined): string | undefined {
  if (url === undefined) return undefined;
  if (element !== undefined && firstChildElement(element)?.name === 'img') return undefined;
  return url;
}

/** `onImageTap`: pushes the full-screen view of the tap's target over the post page. */
export function onImageTap(
  url: string | undefined,
  element: Element | undefined,
  options: { bloggerImageHost: string; navigate: PushPage; fullScreenImage: (url: string) => ReactNode },
): void {
  const target = imageTapTarget(url, element, options.bloggerImageHost);
  if (target === undefined) return;
  options.navigate(() => options.fullScreenImage(target));
}

/** `onLinkTap`: opens the link outside the app, unless the tap belongs to its picture. */
export function onLinkTap(
  url: string | undefined,
  element: Element | undefined,
  openExternal: OpenExternal,
): void {
  const target = linkTapTarget(url, element);
  if (target !== undefined) openExternal(target);
}
