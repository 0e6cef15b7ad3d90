import { load } from 'cheerio';
import type { CheerioAPI } from 'cheerio';

// Feeds carry presentational attributes meant for their own site's stylesheet. Only the form
// written with one blank and double quotes is taken out, on the raw text, before any parsing.
const styleAttribute = / style="[^"]*"/g;
const classAttribute = / class="[^"]*"/g;

/** Removes ` style="..."` and then ` class="..."` wherever they appear in the raw text. */
export function stripStyleAndClass(html: string): string {
  return html.replace(styleAttribute, '').replace(classAttribute, '');
}

/**
 * Drops the empty paragraphs and the line-break-only divs that feeds use for spacing, and gives
 * back the whole document ("html", "head" and "body" included) as the HTML standard serialises
 * it, so a no-break space comes back as "&nbsp;".
 */
export function cleanContentHtml(html: string): string {
  const $ = load(html);
  $('p').each((_, element) => {
    const p = $(element);
    if (p.find('img').length === 0 && p.text().trim() === '') p.remove();
  });
  $('div').each((_, element) => {
    const children = $(element).children();
    if (children.length > 0 && children.toArray().every((child) => child.tagName === 'br'))
      $(element).remove();
  });
  return $.html();
}

/** The stored form of an item's raw content: cleaned, no-break spaces made plain, trimmed. */
export function storedContent(raw: string): string {
  return cleanContentHtml(stripStyleAndClass(raw)).replaceAll('&nbsp;', ' ').trim();
}

/** The absolute ("http…") sources of the images of a parsed content, in document order. */
function imagesOf($: CheerioAPI): string {
  const urls: string[] = [];
  $('img').each((_, element) => {
    const src = element.attribs['src'];
    if (src !== undefined && src.startsWith('http')) urls.push(src);
  });
  return urls.join(',');
}

/** The image list of a post: the "http…" sources of its images joined with ",". */
export function imageUrls(content: string): string {
  return imagesOf(load(content));
}

// The second pass of the teaser rule re-parses the body text, to drop markup that reached the
// feed escaped once more. A text with nothing the parser would change (no tag or reference
// opener, no carriage return or NUL, which input preprocessing rewrites) comes back as it went
// in, so that parse is skipped.
const reparseNeeded = /[<&\r\0]/;

/**
 * The teaser and the image list of a stored content from one parse: the teaser is the plain
 * text rule of the storage layer (`htmlToText`, line breaks off) applied to `content`.
 */
export function teaserAndImages(content: string): { teaser: string; images: string } {
  const $ = load(content);
  const bodyText = $('html').first().find('body').first().text();
  const teaser = reparseNeeded.test(bodyText)
    ? load(bodyText)('html').first().text().trim()
    : bodyText.trim();
  return { teaser, images: imagesOf($) };
}
