import { load } from 'cheerio';

/**
 * The plain text of an HTML fragment: the teaser of a post, the text of a comment. With
 * `lineBreaks` only the exact form "<br />" becomes a line feed (the form comment feeds use).
 */
export function htmlToText(html: string | undefined | null, lineBreaks = false): string {
  let text = html ?? '';
  if (lineBreaks) text = text.replaceAll('<br />', '\n').trim();
  const body = load(text)('html').first().find('body').first().text();
  // Feeds often escape their markup once more ("&lt;p&gt;"); the first pass turns it into real tags
  // and the second parse drops them. Whatever the parser files under head (a title) counts too.
  return load(body)('html').first().text().trim();
}
