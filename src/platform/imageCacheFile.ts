// The form of one cached image on disk: a single file holding a marker, one line of JSON with
// the image's URL and content type, and the image's bytes. One file per image means one write
// and one rename to store it, and one read to serve it.
//
// Caches written before this form hold two files per image under the same name: the bare
// bytes in "<key>.img" and the record in "<key>.json". No image format begins with the marker,
// so a file without it is read the old way.

/** Begins every file of this form. */
const marker = Buffer.from('QIMG1\n', 'latin1');
const newline = 0x0a;

/** What is kept beside an image's bytes. */
export interface ImageRecord {
  url: string;
  contentType: string;
}

/** The file's contents for an image. */
export function encodeImageFile(record: ImageRecord, bytes: Uint8Array): Buffer {
  // JSON writes a line break inside a text as "\n", so the record is exactly one line.
  const line = Buffer.from(
    `${JSON.stringify({ url: record.url, contentType: record.contentType })}\n`,
    'utf8',
  );
  return Buffer.concat([marker, line, bytes], marker.length + line.length + bytes.length);
}

/** Whether a file's contents are of this form, not bare bytes of the older two-file form. */
export function isImageFile(contents: Uint8Array): boolean {
  return contents.length >= marker.length && marker.equals(contents.subarray(0, marker.length));
}

/** The record and bytes of a file of this form; none when it is not one or its record is unreadable. */
export function decodeImageFile(contents: Buffer): { record: ImageRecord; bytes: Uint8Array } | undefined {
  if (!isImageFile(contents)) return undefined;
  const end = contents.indexOf(newline, marker.length);
  if (end < 0) return undefined;
  let record: Partial<ImageRecord>;
  try {
    record = JSON.parse(contents.toString('utf8', marker.length, end)) as Partial<ImageRecord>;
  } catch {
    // Not written by this cache: it counts as not cached and is downloaded again.
    return undefined;
  }
  if (typeof record.url !== 'string' || typeof record.contentType !== 'string') return undefined;
  const bytes = contents.subarray(end + 1);
  return {
    record: { url: record.url, contentType: record.contentType },
    bytes: new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength),
  };
}
