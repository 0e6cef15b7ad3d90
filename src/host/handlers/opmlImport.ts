import type { IncomingMessage } from 'node:http';
import { attributeValue, descendantElements, parseXml } from '../../feed/index.js';
import type { XmlElement } from '../../feed/index.js';
import type { Reply, RequestContext } from '../context.js';
import { result } from '../context.js';
import { PayloadTooLargeError } from '../httpErrors.js';
import { maxOpmlImportBytes } from '../../shared/protocol.js';
import type { OpmlImportResult, WireImportEntry } from '../../shared/protocol.js';

/** Only outlines that name a feed make entries; grouping outlines only hold others. */
export function outlineHasFeedUrl(outline: XmlElement): boolean {
  return attributeValue(outline, 'xmlUrl') !== undefined;
}

/** An entry of an outline with an `xmlUrl`: its `title` as the name (every other attribute is ignored). */
export function outlineToImportEntry(outline: XmlElement): WireImportEntry {
  const name = attributeValue(outline, 'title');
  return { ...(name !== undefined ? { name } : {}), feedUrl: attributeValue(outline, 'xmlUrl') ?? '' };
}

/**
 * Reads an OPML file as the import takes it: strictly UTF-8 (a byte-order mark is dropped),
 * parsed as XML, every `outline` at any depth with an `xmlUrl`, in document order.
 */
export function readOpmlEntries(bytes: Uint8Array): OpmlImportResult {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    // Not UTF-8 text: the dialog says the file cannot be read.
    return { failure: 'cannotRead' };
  }
  try {
    const document = parseXml(text);
    return {
      entries: descendantElements(document, 'outline').filter(outlineHasFeedUrl).map(outlineToImportEntry),
    };
  } catch {
    // Not an OPML document: the dialog says it cannot be parsed.
    return { failure: 'cannotParse' };
  }
}

async function readBytes(req: IncomingMessage, limit: number): Promise<Uint8Array> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) throw new PayloadTooLargeError(limit);
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > limit) throw new PayloadTooLargeError(limit);
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

/** `POST /api/opml-import`: the picked file's bytes in, its import entries (or why none) out. */
export async function readOpmlImport(ctx: RequestContext): Promise<Reply> {
  return result(readOpmlEntries(await readBytes(ctx.req, maxOpmlImportBytes)));
}
