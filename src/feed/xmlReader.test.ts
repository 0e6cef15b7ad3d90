/*
 * Pins down what parseXml accepts, decodes and refuses, using short literal documents. Most
 * decoding cases go through one helper that parses a document and joins the text under its root.
 * The remaining tests look at names and attributes through the xmlTree functions, at the position
 * in an error, and at very deep nesting.
 */
import { describe, expect, it } from 'vitest';
import { XmlParseError } from './errors.js';
import { parseXml } from './xmlReader.js';
import { attributeValue, childElements, descendantElements, elementText, firstOrNone } from './xmlTree.js';

const text = (xml: string): string => elementText(parseXml(xml).root);

describe('parseXml', () => {
  it.each([
    ['the five entities', '<t>&lt;&gt;&amp;&quot;&apos;</t>', `<>&"'`],
    ['numeric references', '<t>&#65;&#x41;&#X41;&#x1F600;&#0065;</t>', 'AAA😀A'],
    ['other named references as written', '<t>&nbsp;&copy;&name;</t>', '&nbsp;&copy;&name;'],
    ['a lone & as written', '<t>Q&A & more &#;&#xZZ;&amp</t>', 'Q&A & more &#;&#xZZ;&amp'],
    [
      'references past the last code point or to surrogates',
      '<t>&#x110000;&#xD800;&#0;</t>',
      '&#x110000;&#xD800;&#0;',
    ],
    ['CDATA literally', '<t><![CDATA[<b>&amp;</b>]]></t>', '<b>&amp;</b>'],
    [
      'nested markup dropped, its text kept',
      '<t>A <b>bold <i>new</i></b> move<!-- c --><?pi x?></t>',
      'A bold new move',
    ],
    ['CR LF as LF', '<t>a\r\nb\rc</t>', 'a\nb\nc'],
    ['untrimmed white space', '<t>\n  x  \n</t>', '\n  x  \n'],
  ])('decodes %s', (_name, xml, expected) => {
    // References that cannot be decoded come back unchanged instead of failing: &#xD800; names a
    // surrogate, so its eight characters stay in the text.
    expect(text(xml)).toBe(expected);
  });

  it('accepts a byte-order mark and white space before the declaration, and a DTD it never expands', () => {
    // The quoted entity value and the comment inside the DTD are skipped whole, so the ] and >
    // within that comment do not end the declaration early.
    const doc = parseXml(
      '\uFEFF \n<?xml version="1.0"?>\n<!DOCTYPE rss [<!ENTITY boom "&boom;&boom;"> <!-- ] > -->]>\n<rss a="&boom;"><t>&boom;</t></rss>\n',
    );
    expect(doc.root.name).toBe('rss');
    expect(attributeValue(doc.root, 'a')).toBe('&boom;');
    expect(text('<x>&boom;</x>')).toBe('&boom;');
  });

  it('keeps qualified names as written and binds no prefix', () => {
    const root = parseXml(
      '<r xmlns:p="urn:itunes"><p:author>a</p:author><itunes:author a:b="1">b</itunes:author><author/></r>',
    ).root;
    expect(childElements(root, 'itunes:author').map(elementText)).toEqual(['b']);
    expect(attributeValue(childElements(root, 'itunes:author')[0]!, 'a:b')).toBe('1');
    expect(attributeValue(root, 'xmlns:p')).toBe('urn:itunes');
    // A name that matches nothing gives an empty list, and firstOrNone turns that into undefined.
    expect(firstOrNone(childElements(root, 'missing'))).toBeUndefined();
  });

  it('reads attribute values with references decoded and literal line breaks as spaces', () => {
    // In this template literal \n is a real line break and reads as a space, while &#10; is a
    // reference and stays a line feed.
    const root = parseXml(`<r a='x "y" &amp; &#10;z' b="1\n2"/>`).root;
    expect(attributeValue(root, 'a')).toBe('x "y" & \nz');
    expect(attributeValue(root, 'b')).toBe('1 2');
    expect(attributeValue(root, 'c')).toBeUndefined();
  });

  it.each([
    ['the empty text', ''],
    ['white space only', '  \n'],
    ['an unclosed element', '<rss><channel></rss>'],
    ['a mismatched end tag', '<a><b></a></b>'],
    ['two root elements', '<a/><b/>'],
    ['text after the root', '<a/>x'],
    ['an unquoted attribute', '<a b=c/>'],
    ['an attribute without value', '<input disabled/>'],
    ['a "<" inside an attribute value', '<a b="<"/>'],
    ['a bare "<" in text', '<a>1 < 2</a>'],
    ['a late XML declaration', '<!-- c --><?xml version="1.0"?><a/>'],
    ['two document type declarations', '<!DOCTYPE a><!DOCTYPE a><a/>'],
    ['an unterminated comment', '<a><!-- x</a>'],
    ['CDATA outside the root', '<![CDATA[x]]><a/>'],
    ['an HTML page', '<!DOCTYPE html><html><head><meta charset="utf-8"></head><body></body></html>'],
  ])('refuses %s', (_name, xml) => {
    // Some refusals come later than the name suggests: in the HTML page the unclosed meta is
    // noticed only when the end tag of head fails to match it.
    expect(() => parseXml(xml)).toThrow(XmlParseError);
  });

  it('says where it gave up', () => {
    expect(() => parseXml('<a>\n  <b>\n</a>')).toThrow(/line 3, column 1/);
  });

  it('reads 100,000 levels of nesting without overflowing the stack', () => {
    // Deep enough to break a reader or tree walk that calls itself once per level.
    const depth = 100_000;
    const doc = parseXml(`${'<d>'.repeat(depth)}x${'</d>'.repeat(depth)}`);
    expect(elementText(doc.root)).toBe('x');
    // The root is itself a d but not its own descendant, hence one less than the depth.
    expect(descendantElements(doc.root, 'd')).toHaveLength(depth - 1);
  });
});
