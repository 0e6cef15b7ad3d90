/*
 * Checks the exported subscription list at two levels: the exact text built from given
 * subscriptions, and the file written to the documents folder. The file tests read the export back
 * with an XML parser, so they compare decoded names and addresses rather than escaped text. Most
 * use a stub source that returns a fixed list; the last one goes through a real model to pin the
 * order the database gives.
 */
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { SaxesParser } from 'saxes';
import { describe, expect, it } from 'vitest';
import { appPaths } from '../platform/paths.js';
import { openOfflineModel } from './fixtures/syncFixture.js';
import { exportOpml, opmlText } from './opmlExport.js';
import type { OpmlSource, OpmlSubscription } from './opmlExport.js';

/** Reads an OPML file the way the import does: every outline with an xmlUrl, its title as name. */
function readOpml(text: string): { title: string | undefined; xmlUrl: string }[] {
  const parser = new SaxesParser();
  const outlines: { title: string | undefined; xmlUrl: string }[] = [];
  parser.on('opentag', (tag) => {
    const xmlUrl = tag.attributes.xmlUrl;
    // The enclosing "subscriptions" outline has no xmlUrl and is skipped here, so it does not show
    // up as a subscription.
    if (tag.name === 'outline' && typeof xmlUrl === 'string') {
      const title = tag.attributes.title;
      outlines.push({ title: typeof title === 'string' ? title : undefined, xmlUrl });
    }
  });
  // No error handler is set, so the parser throws on malformed XML and a badly escaped export
  // fails the test.
  parser.write(text).close();
  return outlines;
}

/**
 * Hands the list back as given and ignores the sort option, so the order in the file is the order
 * passed in.
 */
function source(blogs: OpmlSubscription[]): OpmlSource {
  return { listBlogs: async () => blogs };
}

describe('opmlText', () => {
  it('writes the fixed layout, one line feed per line', () => {
    expect(opmlText([{ name: 'a', feedUrl: 'https://a/feed?' }])).toBe(
      '<?xml version="1.0" standalone="yes" ?>\n' +
        '<opml version="1.0">\n' +
        '  <head>\n' +
        '    <title>Quillora subscriptions</title>\n' +
        '  </head>\n' +
        '  <body>\n' +
        '    <outline text="subscriptions">\n' +
        '      <outline title="a" xmlUrl="https://a/feed?" />\n' +
        '    </outline>\n' +
        '  </body>\n' +
        '</opml>\n',
    );
  });

  it('leaves the outline empty without subscriptions', () => {
    expect(opmlText([])).toContain('    <outline text="subscriptions">\n    </outline>\n');
  });

  // Escaping is a single pass, so the ampersands it writes are not escaped again: a quote becomes
  // &quot; and stays that. Apostrophes and non-ASCII letters pass through unchanged.
  it.each([
    ['Tips & Tricks', 'https://h/feed?a=1&b=2', 'Tips &amp; Tricks', 'https://h/feed?a=1&amp;b=2'],
    ['"><x>', 'https://h/?q="<>"', '&quot;&gt;&lt;x&gt;', 'https://h/?q=&quot;&lt;&gt;&quot;'],
    ["Jörg's Blåbær 日記", 'https://h/ä', "Jörg's Blåbær 日記", 'https://h/ä'],
  ])('escapes only & < > " in %j', (name, feedUrl, title, xmlUrl) => {
    expect(opmlText([{ name, feedUrl }])).toContain(
      `      <outline title="${title}" xmlUrl="${xmlUrl}" />\n`,
    );
  });

  it('writes a subscription without name or URL with empty values', () => {
    expect(opmlText([{}])).toContain('<outline title="" xmlUrl="" />');
  });
});

describe('exportOpml', () => {
  // The names hold each of the four escaped characters as well as non-ASCII letters, and they are
  // not in alphabetical order, so sorting during the export would show.
  const blogs: OpmlSubscription[] = [
    { name: 'a & b', feedUrl: 'https://a/feed?x=1&y=2' },
    { name: 'B <tag> "quoted"', feedUrl: 'https://b/rss?' },
    { name: '"><x>', feedUrl: 'http://c/?q=%22' },
    { name: 'Ünïcødé 日記', feedUrl: 'https://d/feeds/posts/default?' },
  ];

  it('writes quillora.opml in the documents folder and reads back unchanged, in list order', async () => {
    const path = await exportOpml(source(blogs));
    expect(path).toBe(join(appPaths().documents, 'quillora.opml'));
    expect(dirname(path)).toBe(appPaths().documents);
    const text = await readFile(path, 'utf8');
    // The parser decodes the entities, so equality with the original fields shows that escaping
    // loses nothing.
    expect(readOpml(text)).toEqual(blogs.map((b) => ({ title: b.name, xmlUrl: b.feedUrl })));
  });

  it('replaces an earlier export and asks for the subscriptions by name', async () => {
    const asked: unknown[] = [];
    await exportOpml(source(blogs));
    const path = await exportOpml({
      listBlogs: async (options) => {
        asked.push(options);
        return [{ name: 'only', feedUrl: 'https://o/' }];
      },
    });
    // One outline is read back after a first export of four, so the file was overwritten and not
    // appended to.
    expect(asked).toEqual([{ chronological: false }]);
    expect(readOpml(await readFile(path, 'utf8'))).toEqual([{ title: 'only', xmlUrl: 'https://o/' }]);
  });

  it("lists the model's subscriptions by name, ignoring case", async () => {
    const model = await openOfflineModel();
    // Inserted as B, then a. Both insertion order and a plain character comparison would keep B
    // first, so the expected a, B can come from a case-insensitive sort alone.
    await model.database.blogDao.insertBlog({ name: 'B', feedUrl: 'https://b/feed?', lastSync: 0 });
    await model.database.blogDao.insertBlog({ name: 'a', feedUrl: 'https://a/feed?', lastSync: 0 });
    const outlines = readOpml(await readFile(await exportOpml(model), 'utf8'));
    expect(outlines.map((o) => o.title)).toEqual(['a', 'B']);
  });
});
