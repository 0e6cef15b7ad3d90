import type { AtomEntry, MediaContentInfo, MediaRssInfo, RssChannelItem } from '../feed/index.js';

/** An audio or video file that an item carries beside its text: a podcast episode, a clip. */
export interface MediaAttachment {
  kind: 'audio' | 'video';
  url: string;
}

function kindOf(type: string | undefined, medium?: string): MediaAttachment['kind'] | undefined {
  if (medium === 'audio' || medium === 'video') return medium;
  const major = type?.trim().toLowerCase().split('/')[0];
  return major === 'audio' || major === 'video' ? major : undefined;
}

function attachment(
  url: string | undefined,
  kind: MediaAttachment['kind'] | undefined,
): MediaAttachment | undefined {
  const trimmed = url?.trim();
  return trimmed === undefined || trimmed === '' || kind === undefined ? undefined : { kind, url: trimmed };
}

function fromMediaContent(content: MediaContentInfo): MediaAttachment | undefined {
  return attachment(content.url, kindOf(content.type, content.medium));
}

/**
 * The audio and video files of an item, each address once: its enclosures (an RSS `enclosure`,
 * the `rel="enclosure"` links of an Atom entry), its Media RSS contents, and of its Media RSS
 * group, whose contents are renditions of one and the same media, the default one (else the
 * first that plays).
 */
export function mediaAttachmentsOf(item: RssChannelItem | AtomEntry, isRss: boolean): MediaAttachment[] {
  const found: (MediaAttachment | undefined)[] = [];
  if (isRss) {
    const enclosure = (item as RssChannelItem).enclosure;
    found.push(attachment(enclosure?.url, kindOf(enclosure?.type)));
  } else {
    for (const link of (item as AtomEntry).links)
      if (link.rel === 'enclosure') found.push(attachment(link.href, kindOf(link.type)));
  }
  const media = item.media;
  for (const content of media.contents) found.push(fromMediaContent(content));
  const renditions = (media.group?.contents ?? []).filter(
    (content) => fromMediaContent(content) !== undefined,
  );
  const chosen = renditions.find((content) => content.isDefault) ?? renditions[0];
  if (chosen !== undefined) found.push(fromMediaContent(chosen));

  const seen = new Set<string>();
  return found.filter((entry): entry is MediaAttachment => {
    if (entry === undefined || seen.has(entry.url)) return false;
    seen.add(entry.url);
    return true;
  });
}

const htmlEscapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => htmlEscapes[c]!);
}

/** Plain text as HTML: a paragraph for each run of lines between blank lines, line breaks kept. */
export function textToHtml(text: string): string {
  return text
    .replace(/\r\n?/g, '\n')
    .split(/\n[ \t]*\n/)
    .map((paragraph) => paragraph.trim())
    .filter((paragraph) => paragraph !== '')
    .map(
      (paragraph) =>
        `<p>${paragraph
          .split(/[ \t]*\n[ \t]*/)
          .map(escapeHtml)
          .join('<br>')}</p>`,
    )
    .join('');
}

function nonBlank(text: string | undefined): string | undefined {
  return text === undefined || text.trim() === '' ? undefined : text;
}

function mediaDescriptionHtml(media: MediaRssInfo): string | undefined {
  const description = [media.description, media.group?.description].find(
    (entry) => nonBlank(entry?.value) !== undefined,
  );
  if (description === undefined) return undefined;
  return description.type === 'html' ? description.value : textToHtml(description.value);
}

function thumbnailOf(media: MediaRssInfo): string | undefined {
  const thumbnail = [...media.thumbnails, ...(media.group?.thumbnails ?? [])].find(
    (entry) => nonBlank(entry.url) !== undefined,
  );
  return thumbnail?.url?.trim();
}

/**
 * The content of an item that has no content, description or summary of its own: video channels
 * write their text and picture only as Media RSS (in `media:group`), podcasts their show notes
 * only as an iTunes summary. It is the Media RSS description, else the iTunes summary (plain
 * text, unless the description says it is HTML), after the Media RSS thumbnail. None when the
 * item has none of these either.
 */
export function mediaFallbackContent(item: RssChannelItem | AtomEntry, isRss: boolean): string | undefined {
  const summary = isRss ? nonBlank((item as RssChannelItem).itunes.summary) : undefined;
  const text = mediaDescriptionHtml(item.media) ?? (summary === undefined ? undefined : textToHtml(summary));
  const thumbnail = thumbnailOf(item.media);
  if (text === undefined && thumbnail === undefined) return undefined;
  const picture = thumbnail === undefined ? '' : `<p><img src="${escapeHtml(thumbnail)}" alt=""></p>`;
  return picture + (text ?? '');
}

/** The player of an attachment, as HTML. It loads nothing until it is played. */
export function playerHtml(media: MediaAttachment): string {
  return `<${media.kind} controls="" preload="none" src="${escapeHtml(media.url)}"></${media.kind}>`;
}
