import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { appPaths } from '../platform/paths.js';

/** The fields of a subscription that go into the exported file. */
export interface OpmlSubscription {
  readonly name?: string | undefined;
  readonly feedUrl?: string | undefined;
}

/** What the export needs of the model: the subscriptions in their list order. */
export interface OpmlSource {
  listBlogs(options?: { chronological?: boolean }): Promise<readonly OpmlSubscription[]>;
}

export const opmlFileName = 'quillora.opml';

/**
 * Escapes a text for an attribute value in double quotes. Only the four characters that can
 * break out of the value are touched, so the import reads back exactly what was written.
 */
export function escapeOpmlAttribute(text: string): string {
  return text.replace(/[&<>"]/g, (c) =>
    c === '&' ? '&amp;' : c === '<' ? '&lt;' : c === '>' ? '&gt;' : '&quot;',
  );
}

/**
 * The OPML 1.0 text of the subscriptions, in the order given. Every line ends with a line feed,
 * the last one included; the layout is fixed so that exports can be compared byte for byte.
 */
export function opmlText(subscriptions: readonly OpmlSubscription[]): string {
  const lines = [
    '<?xml version="1.0" standalone="yes" ?>',
    '<opml version="1.0">',
    '  <head>',
    '    <title>Quillora subscriptions</title>',
    '  </head>',
    '  <body>',
    '    <outline text="subscriptions">',
    // A subscription whose first synchronisation failed before it got a name has none; it is
    // written with an empty title rather than the word "undefined".
    ...subscriptions.map(
      (s) =>
        `      <outline title="${escapeOpmlAttribute(s.name ?? '')}" xmlUrl="${escapeOpmlAttribute(s.feedUrl ?? '')}" />`,
    ),
    '    </outline>',
    '  </body>',
    '</opml>',
  ];
  return lines.map((line) => line + '\n').join('');
}

/**
 * Writes every subscription, by name, to "quillora.opml" in the documents folder, replacing an
 * earlier export, and returns the file's path. The screens offer that file as a download; nothing
 * here is caught, so a folder or write failure reaches the caller.
 */
export async function exportOpml(model: OpmlSource): Promise<string> {
  const blogs = await model.listBlogs({ chronological: false });
  const text = opmlText(blogs);
  const documents = appPaths().documents;
  await mkdir(documents, { recursive: true });
  const path = join(documents, opmlFileName);
  await writeFile(path, text, { encoding: 'utf8', flag: 'w' });
  return path;
}
