/*
 * Checks how the prefixed extension elements of feeds become model values: iTunes, Media RSS,
 * Syndication and Dublin Core. A podcast fixture, parsed once for the whole module, covers a
 * realistic channel and episode; inline snippets cover single elements and odd values. Much of it
 * pins down the difference between an absent element, an empty one and one with unreadable text,
 * since each reader has its own fallback for these.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { itunesEpisodeTypeText, itunesTypeText } from './extensionModel.js';
import { parseBoolElement, parseItunesDuration, parseItunesInfo } from './itunes.js';
import { parseMediaRssInfo } from './mediaRss.js';
import { parseRssDocument } from './rss.js';
import { parseSyndicationInfo } from './syndication.js';
import { parseXml } from './xmlReader.js';

const podcast = parseRssDocument(readFileSync(join(import.meta.dirname, 'fixtures', 'podcast.xml'), 'utf8'));
/**
 * Gives the root element, because the extension readers take the parent whose children they
 * search. The snippets declare no namespaces, so a prefix such as `itunes:` counts only as part of
 * the written name.
 */
const element = (xml: string) => parseXml(xml).root;

describe('iTunes elements', () => {
  it('reads a podcast channel by the prefix as written', () => {
    // Blank parts of a list are kept: the third keyword and the second subcategory are empty
    // strings, so positions match the source. `toMatchObject` compares just the fields listed
    // here.
    expect(podcast.itunes).toMatchObject({
      author: 'The Cooks',
      explicit: true,
      type: 'serial',
      keywords: ['a', 'b', '', 'c'],
      owner: { name: 'Cook', email: 'cook@kitchen.example' },
      image: { href: 'https://kitchen.example/cover.jpg' },
      categories: [{ category: 'Arts', subCategories: ['Design', ''] }],
      block: false,
    });
    const episode = podcast.items[0]!.itunes;
    // Durations are in microseconds: 3723e6 is 3723 seconds, or 1:02:03.
    expect(episode).toMatchObject({ episode: 12, season: undefined, duration: 3723e6, explicit: false });
    expect(episode.episodeType).toBe('unknown');
    expect(itunesEpisodeTypeText('bonus')).toBe('ItunesEpisodeType.bonus');
    expect(itunesTypeText('serial')).toBe('ItunesType.serial');
  });

  // Parts count from the right as seconds, minutes and hours, and a fourth part is dropped, so
  // `2:3:4:5` is 3:04:05. There is no limit of 59: `1:90` is 60 + 90 = 150. A minus sign belongs
  // to its own part, which makes `-1:30` equal to -60 + 30 = -30. A fraction is not read, so
  // `12.5` gives 0.
  it.each([
    ['1:02:03', 3723],
    ['62', 62],
    ['1:90', 150],
    ['2:3:4:5', 3 * 3600 + 4 * 60 + 5],
    ['12.5', 0],
    ['-1:30', -30],
  ])('duration %s is %i seconds', (text, seconds) => {
    expect(parseItunesDuration(text)).toBe(seconds * 1e6);
  });

  // Yes and true count in any letter case and with blanks around them; other words, an empty
  // element and a missing one are false.
  it.each([
    ['<x><itunes:explicit>Yes</itunes:explicit></x>', true],
    ['<x><itunes:explicit> TRUE </itunes:explicit></x>', true],
    ['<x><itunes:explicit>clean</itunes:explicit></x>', false],
    ['<x><itunes:explicit/></x>', false],
    ['<x/>', false],
  ])('%s reads as %s', (xml, expected) => {
    expect(parseBoolElement(element(xml), 'itunes:explicit')).toBe(expected);
  });

  it('gives none for an absent or empty episode and an unknown type for other texts', () => {
    // An empty duration is none, unlike the unreadable `12.5` above, which is 0. An episode that
    // is not a number is none as well.
    const info = parseItunesInfo(element('<x><itunes:episode>twelve</itunes:episode><itunes:duration/></x>'));
    expect(info).toMatchObject({ episode: undefined, duration: undefined, type: undefined, keywords: [] });
  });
});

describe('Media RSS elements', () => {
  it('reads contents, groups and community with their defaults', () => {
    const media = podcast.items[0]!.media;
    expect(media.contents[0]).toMatchObject({
      fileSize: 1024,
      width: 640,
      isDefault: true,
      framerate: 29.97,
    });
    // Numeric fields of a content fall back to 0, not to none, so a 0 here does not prove that the
    // feed stated a size.
    expect(media.contents[1]).toMatchObject({ fileSize: 0, width: 0, isDefault: false, framerate: 0 });
    // A thumbnail's width stays text, while the width of a content above is a number.
    expect(media.thumbnails[0]?.width).toBe('640');
    expect(media.group?.contents.map((c) => c.url)).toEqual(['https://kitchen.example/grouped.mp3']);
    expect(media.community?.tags).toEqual({ value: 'food, cooking', weight: 1 });
    expect(media.community?.starRating).toEqual({ average: 4.5, count: 10, min: 0, max: 0 });
    expect(media.scenes).toEqual([
      { title: undefined, description: undefined, startTime: '00:01', endTime: undefined },
    ]);
    expect(media.comments).toEqual(['Tasty', 'Salty']);
  });

  it('reads the title, description and thumbnails of a group, as video channels write them', () => {
    // The `\n` in this template literal is a real line feed, so the description must come through
    // with its line break intact.
    const media = parseMediaRssInfo(
      element(`<entry><media:group><media:title>Clip</media:title>
        <media:content url="https://v.example/v/1" type="application/x-shockwave-flash"/>
        <media:thumbnail url="https://i.example/1.jpg" width="480"/><media:thumbnail url="https://i.example/2.jpg"/>
        <media:description>Line one\nLine two</media:description></media:group></entry>`),
    );
    expect(media.group).toMatchObject({
      title: { value: 'Clip' },
      description: { type: undefined, value: 'Line one\nLine two' },
      thumbnails: [{ url: 'https://i.example/1.jpg', width: '480' }, { url: 'https://i.example/2.jpg' }],
    });
    // What stands inside the group is not copied to the entry's own fields. A caller that wants a
    // video's description or thumbnails has to look in `media.group` too.
    expect(media.description).toBeUndefined();
    expect(media.thumbnails).toEqual([]);
  });

  it('is empty for an item without media elements', () => {
    const media = parseMediaRssInfo(element('<item><title>x</title></item>'));
    // Going through the result's own entries, instead of naming fields, makes the check cover
    // fields added later: lists must be empty and everything else undefined.
    const lists = Object.entries(media).filter(([, v]) => Array.isArray(v));
    expect(lists.every(([, v]) => (v as unknown[]).length === 0)).toBe(true);
    expect(Object.values(media).filter((v) => !Array.isArray(v) && v !== undefined)).toEqual([]);
  });
});

describe('Syndication and Dublin Core elements', () => {
  // An absent frequency defaults to 1, but one that is present and unreadable gives none; the two
  // must not be merged. Blanks around the number are ignored.
  it.each([
    ['<c/>', 1],
    ['<c><sy:updateFrequency>x</sy:updateFrequency></c>', undefined],
    ['<c><sy:updateFrequency> 4 </sy:updateFrequency></c>', 4],
  ])('%s has updateFrequency %s', (xml, expected) => {
    expect(parseSyndicationInfo(element(xml)).updateFrequency).toBe(expected);
  });

  it('does not read dcterms:creator as dc:creator', () => {
    const doc = parseRssDocument(
      '<rss><channel><item><dcterms:creator>Jo</dcterms:creator></item></channel></rss>',
    );
    expect(doc.items[0]?.dublinCore.creator).toBeUndefined();
  });
});
