// Deterministic feed texts for the parse benchmark: the same bytes in every process and run.

export type InputName = 'rss2' | 'atom' | 'rss1' | 'tiny';
/**
 * The order here is the order of the runs and of the rows in both printed tables.
 */
export const inputNames: readonly InputName[] = ['rss2', 'atom', 'rss1', 'tiny'];

/** A small seeded generator (mulberry32), so the words differ item to item but never run to run. */
function random(seed: number): () => number {
  // The shift by zero keeps the state an unsigned 32-bit integer, here and after each addition.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the power of 32 gives a number from 0 up to but
    // not including 1, so an index scaled from it stays inside its array.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const words =
  'the of and feed reader post news story today update release notes city council weather market report music film review garden recipe travel science space energy water school'.split(
    ' ',
  );

/**
 * Stops at the first word that reaches the length, so the text may run over: with length 5, "the "
 * has 4 characters, and adding "of " gives "the of". The words hold no markup characters, so html
 * can insert the result unescaped.
 */
function sentence(next: () => number, length: number): string {
  let out = '';
  while (out.length < length) out += `${words[Math.floor(next() * words.length)]} `;
  return out.trim();
}

/** About `size` characters of post HTML. */
function html(next: () => number, size: number, i: number): string {
  let out = '';
  let p = 0;
  // Whole paragraphs are added until the size is reached, so the result is at least that long and
  // its markup is balanced.
  while (out.length < size) {
    out += `<p>${sentence(next, 160)} <a href="https://example.org/a/${i}/${p}">link</a> <em>${sentence(next, 20)}</em></p>\n`;
    // Holds for p = 1, 4, 7 and so on, which puts an image after every third paragraph, beginning
    // with the second.
    if (p % 3 === 1)
      out += `<img src="https://cdn.example.org/img/${i}-${p}.jpg" alt="picture ${p}" width="640">\n`;
    p++;
  }
  return out;
}

/**
 * The ampersand has to go first. Replaced last, it would turn the fresh &lt; into &amp;lt;. Quotes
 * stay as they are, so the result suits element text and not attribute values.
 */
function escape(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

interface Item {
  title: string;
  link: string;
  creator: string;
  date: Date;
  description: string;
  content: string;
  categories: string[];
  image: string;
}

/**
 * One generator with a fixed seed feeds all items, so the order of the calls to it is part of the
 * result: moving or adding one changes every text after it.
 */
function items(count: number, descriptionSize: number, contentSize: number): Item[] {
  const next = random(20240102);
  const list: Item[] = [];
  for (let i = 0; i < count; i++) {
    // The ampersand in each title makes every parser decode an entity. Dates go back one hour per
    // item, so item 24 is dated 1 January at 10:00. The three category indexes lie 5 apart and
    // wrap round the word list: item 0 gets "the", "post" and "release".
    list.push({
      title: `${sentence(next, 40)} & ${i}`,
      link: `https://example.org/posts/${i}`,
      creator: `Author ${i % 17}`,
      date: new Date(Date.UTC(2024, 0, 2, 10, 0, 0) - i * 3_600_000),
      description: html(next, descriptionSize, i),
      content: html(next, contentSize, i),
      categories: [0, 1, 2].map((c) => words[(i + c * 5) % words.length]!),
      image: `https://cdn.example.org/media/${i}.jpg`,
    });
  }
  return list;
}

/**
 * Shared by both RSS writers. The Atom one declares just the media prefix, since it uses neither
 * of the others.
 */
const namespaces =
  'xmlns:content="http://purl.org/rss/1.0/modules/content/" xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:media="http://search.yahoo.com/mrss/"';

/**
 * Carries the description as escaped text and the content as CDATA, so a parser has to handle both
 * forms. The generated HTML never contains the sequence that ends a CDATA section, so it needs no
 * splitting.
 */
function rss2(list: Item[]): string {
  const body = list
    .map(
      (it) => `<item>
<title>${escape(it.title)}</title>
<link>${it.link}</link>
<guid isPermaLink="true">${it.link}</guid>
<pubDate>${it.date.toUTCString()}</pubDate>
<dc:creator>${it.creator}</dc:creator>
${it.categories.map((c) => `<category>${c}</category>`).join('\n')}
<description>${escape(it.description)}</description>
<content:encoded><![CDATA[${it.content}]]></content:encoded>
<media:content url="${it.image}" medium="image" width="1200" height="800" fileSize="123456"/>
<media:thumbnail url="${it.image}?w=320" width="320" height="213"/>
</item>`,
    )
    .join('\n');
  return `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0" ${namespaces}>
<channel>
<title>Example News &amp; Notes</title>
<link>https://example.org/</link>
<description>Everything that happens</description>
<language>en</language>
<ttl>60</ttl>
${body}
</channel>
</rss>
`;
}

/**
 * The same items with Atom's element names: ISO dates in place of the RSS 2.0 form, the link and
 * the categories in attributes, and the author's name in a nested element.
 */
function atom(list: Item[]): string {
  const body = list
    .map(
      (it) => `<entry>
<title>${escape(it.title)}</title>
<link rel="alternate" type="text/html" href="${it.link}"/>
<id>${it.link}</id>
<published>${it.date.toISOString()}</published>
<updated>${it.date.toISOString()}</updated>
<author><name>${it.creator}</name></author>
${it.categories.map((c) => `<category term="${c}"/>`).join('\n')}
<summary type="html">${escape(it.description)}</summary>
<content type="html"><![CDATA[${it.content}]]></content>
<media:content url="${it.image}" medium="image" width="1200" height="800" fileSize="123456"/>
<media:thumbnail url="${it.image}?w=320" width="320" height="213"/>
</entry>`,
    )
    .join('\n');
  return `<?xml version="1.0" encoding="UTF-8"?>
<feed xmlns="http://www.w3.org/2005/Atom" xmlns:media="http://search.yahoo.com/mrss/">
<id>https://example.org/</id>
<title>Example News &amp; Notes</title>
<updated>2024-01-02T10:00:00Z</updated>
<link rel="self" href="https://example.org/atom.xml"/>
${body}
</feed>
`;
}

/**
 * Here the items are siblings of the channel, not its children, and the channel lists their
 * addresses in a sequence. Dates and categories come from the dc namespace.
 */
function rss1(list: Item[]): string {
  const body = list
    .map(
      (it) => `<item rdf:about="${it.link}">
<title>${escape(it.title)}</title>
<link>${it.link}</link>
<dc:date>${it.date.toISOString()}</dc:date>
<dc:creator>${it.creator}</dc:creator>
${it.categories.map((c) => `<dc:subject>${c}</dc:subject>`).join('\n')}
<description>${escape(it.description)}</description>
<content:encoded><![CDATA[${it.content}]]></content:encoded>
<media:content url="${it.image}" medium="image" width="1200" height="800" fileSize="123456"/>
<media:thumbnail url="${it.image}?w=320" width="320" height="213"/>
</item>`,
    )
    .join('\n');
  return `<?xml version="1.0" encoding="UTF-8"?>
<rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#" xmlns="http://purl.org/rss/1.0/" ${namespaces}>
<channel rdf:about="https://example.org/">
<title>Example News &amp; Notes</title>
<link>https://example.org/</link>
<description>Everything that happens</description>
<items><rdf:Seq>${list.map((it) => `<rdf:li rdf:resource="${it.link}"/>`).join('')}</rdf:Seq></items>
</channel>
${body}
</rdf:RDF>
`;
}

/**
 * The three big inputs hold 500 items with at least 5000 characters of HTML each, over 2.5 million
 * in all. The tiny one stays far below the 100000 characters at which child.ts changes from timing
 * many short calls to timing a few long ones.
 */
export function makeInput(name: InputName): string {
  switch (name) {
    case 'rss2':
      return rss2(items(500, 1000, 4000));
    case 'atom':
      return atom(items(500, 1000, 4000));
    case 'rss1':
      return rss1(items(500, 1000, 4000));
    case 'tiny':
      return rss2(items(3, 200, 400));
  }
}

/** Which entry point of ours reads the input. */
export function inputKind(name: InputName): 'rss' | 'atom' {
  return name === 'atom' ? 'atom' : 'rss';
}
