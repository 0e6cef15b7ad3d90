/*
 * Feeds bytes in known encodings to the charset functions and compares the text that comes out.
 * The samples are encoded with iconv-lite, separately from whatever the XML declaration or HTTP
 * charset claims, so a row can make the claim and the bytes agree or disagree. The first group
 * covers the whole order of trust for feeds, the second the simpler decoding by content type.
 */
import iconv from 'iconv-lite';
import { describe, expect, it } from 'vitest';
import { charsetOfContentType, decodeDeclared, decodeFeedBytes } from './charset.js';

/**
 * Only writes the encoding's name into the declaration; the caller chooses the actual bytes.
 */
const xml = (encoding: string, text: string) =>
  `<?xml version="1.0" encoding="${encoding}"?><rss><title>${text}</title></rss>`;
const russian = 'Новости дня: погода и спорт';
/**
 * These accented letters have the same bytes in ISO-8859-1 and windows-1252 (é is 0xe9 in both),
 * so this sample cannot tell the two apart, unlike the next one.
 */
const french = 'Café crème à la française, déjà vu';
const windows = '“Quoted” – 5 € … ‘it’s’ — Œuvre™ Šrámek';

describe('decodeFeedBytes', () => {
  // Each row holds a title, the bytes, the HTTP charset and the text expected. In the last row é
  // is the byte 0xe9 followed by a space, which is invalid UTF-8, so strict decoding fails and the
  // guess decides.
  it.each([
    [
      'windows-1251 by its declaration',
      iconv.encode(xml('windows-1251', russian), 'windows-1251'),
      undefined,
      russian,
    ],
    ['ISO-8859-1 by its declaration', iconv.encode(xml('ISO-8859-1', french), 'latin1'), undefined, french],
    // Quotes, dashes and the euro sit where ISO-8859-1 has control characters.
    [
      'windows-1252 by its declaration',
      iconv.encode(xml('windows-1252', windows), 'win1252'),
      undefined,
      windows,
    ],
    [
      'windows-1252 declared as ISO-8859-1',
      iconv.encode(xml('ISO-8859-1', windows), 'win1252'),
      undefined,
      windows,
    ],
    [
      'windows-1252 by the HTTP charset',
      iconv.encode(`<rss><title>${windows}</title></rss>`, 'win1252'),
      'iso-8859-1',
      windows,
    ],
    [
      'UTF-16LE with a byte-order mark',
      Buffer.concat([Buffer.from([0xff, 0xfe]), iconv.encode(xml('UTF-16', russian), 'utf-16le')]),
      undefined,
      russian,
    ],
    [
      'UTF-16BE with a byte-order mark',
      Buffer.concat([Buffer.from([0xfe, 0xff]), iconv.encode(xml('UTF-16', french), 'utf-16be')]),
      undefined,
      french,
    ],
    ['UTF-16LE without a mark', iconv.encode(xml('UTF-16', russian), 'utf-16le'), undefined, russian],
    [
      'the HTTP charset when the document declares none',
      iconv.encode(`<rss><title>${russian}</title></rss>`, 'windows-1251'),
      'windows-1251',
      russian,
    ],
    ['plain UTF-8', Buffer.from(`<rss><title>${russian}</title></rss>`), undefined, russian],
    [
      'a UTF-8 claim the bytes contradict, by the guess',
      iconv.encode(xml('utf-8', `${french} ${french}`), 'latin1'),
      undefined,
      `${french} ${french}`,
    ],
  ])('%s', (_, bytes, httpCharset, expected) => {
    const text = decodeFeedBytes(new Uint8Array(bytes), httpCharset);
    expect(text).toContain(expected);
    // A byte-order mark must be cut off, not handed on as the first character.
    expect(text.charCodeAt(0)).not.toBe(0xfeff);
  });

  // The Cyrillic bytes fail strict UTF-8, which leaves the statistical guess; the repeated
  // sentence gives it more text to judge by.
  it('guesses windows-1251 without any declaration', () => {
    const text = `<rss><title>${russian.repeat(5)}</title></rss>`;
    expect(decodeFeedBytes(new Uint8Array(iconv.encode(text, 'windows-1251')))).toBe(text);
  });
});

describe('decodeDeclared', () => {
  it.each([
    ['no charset: Latin-1', undefined, Buffer.from([0x63, 0x61, 0x66, 0xe9]), 'café'],
    ['an unknown charset: Latin-1', 'x-unknown', Buffer.from([0xe9]), 'é'],
    ['bad UTF-8 bytes become replacement characters', 'utf-8', Buffer.from([0x61, 0xff, 0x62]), 'a\ufffdb'],
  ])('%s', (_, charset, bytes, expected) =>
    expect(decodeDeclared(new Uint8Array(bytes), charset)).toBe(expected),
  );

  // The result is lower case and without its quotes, and a type that names no charset gives none.
  it.each([
    ['text/xml; charset=UTF-8', 'utf-8'],
    ['text/html;charset="windows-1251"', 'windows-1251'],
    ['text/html', undefined],
    [undefined, undefined],
  ])('charset of %j', (type, charset) => expect(charsetOfContentType(type)).toBe(charset));
});
