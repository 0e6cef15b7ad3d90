/*
 * Tests parseXml with generated input in two ways. Random joins of markup fragments must either
 * parse or fail with XmlParseError, never with another error. Random trees are written out as XML,
 * parsed, and compared with what was written, after applying the line-end and white-space changes
 * the reader makes.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { XmlParseError } from './errors.js';
import { parseXml } from './xmlReader.js';
import type { XmlElement } from './xmlTree.js';
import { elementText } from './xmlTree.js';

// Texts near XML: the syntax's own characters, references of every kind, declarations.
const piece = fc.oneof(
  fc.string(),
  fc.constantFrom(
    '<a>',
    '</a>',
    '<b x="1">',
    '</b>',
    '<c/>',
    '<?xml version="1.0"?>',
    '<!DOCTYPE r [<!ENTITY e "x">]>',
    '<![CDATA[',
    ']]>',
    '<!--',
    '-->',
    '&amp;',
    '&lt;',
    '&#65;',
    '&#x10FFFF;',
    '&#x110000;',
    '&#0;',
    '&#xD800;',
    '&e;',
    '&',
    '<',
    '>',
    '"',
    "'",
    '=',
    ' ',
    '\r\n',
    '\u0000',
    '\ud800',
    '\ufeff',
    '<?pi?>',
  ),
);
const nearXml = fc.array(piece, { maxLength: 25 }).map((p) => p.join(''));

interface Tree {
  name: string;
  attrs: [string, string][];
  children: (Tree | string)[];
}
/**
 * Stays within the ASCII characters that isNameStart and isNameChar accept, so a refused tree is
 * never the fault of its names.
 */
const xmlName = fc.stringMatching(/^[a-z_][a-z0-9_.:-]{0,5}$/);
const tree: fc.Arbitrary<Tree> = fc.letrec<{ node: Tree }>((tie) => ({
  node: fc.record({
    name: xmlName,
    attrs: fc.uniqueArray(fc.tuple(xmlName, fc.string()), { maxLength: 3, selector: (a) => a[0] }),
    children: fc.array(fc.oneof({ depthSize: 'small' }, fc.string({ minLength: 1 }), tie('node')), {
      maxLength: 4,
    }),
  }),
})).node;

/**
 * The ampersand has to be replaced first; done last, it would turn a finished &lt; into &amp;lt;.
 */
const escapeText = (t: string) => t.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
const escapeAttr = (t: string) => escapeText(t).replaceAll('"', '&quot;');

function write(node: Tree): string {
  const attrs = node.attrs.map(([n, v]) => ` ${n}="${escapeAttr(v)}"`).join('');
  const inner = node.children.map((c) => (typeof c === 'string' ? escapeText(c) : write(c))).join('');
  return `<${node.name}${attrs}>${inner}</${node.name}>`;
}

function text(node: Tree): string {
  return node.children.map((c) => (typeof c === 'string' ? c : text(c))).join('');
}

/** What the reader reads from a written text: line ends made LF, tabs and LF in attributes spaces. */
const asRead = (t: string) => t.replace(/\r\n?/g, '\n');

describe('parseXml on arbitrary text', () => {
  it('gives a document or refuses with its own parse error', () => {
    fc.assert(
      fc.property(nearXml, (t) => {
        try {
          // If this expectation itself fails, its error lands in the catch below and fails the
          // class check there, so it is not swallowed.
          expect(parseXml(t).children).toHaveLength(1);
        } catch (error) {
          expect(error).toBeInstanceOf(XmlParseError);
          // Offsets count in the text after CR LF became LF, which is never longer than t. An
          // offset equal to the length means the input ended too early.
          expect((error as XmlParseError).offset).toBeLessThanOrEqual(t.length);
        }
      }),
      { numRuns: 5000 },
    );
  });

  it('reads back the names, attributes and text of every tree it is given', () => {
    fc.assert(
      fc.property(tree, (t) => {
        const root = parseXml(write(t)).root;
        const check = (read: XmlElement, written: Tree) => {
          expect(read.name).toBe(written.name);
          // Line ends are merged before they become spaces, so a CR LF in a value reads as one
          // space, not two.
          expect(read.attributes.map((a) => [a.name, a.value])).toEqual(
            written.attrs.map(([n, v]) => [n, asRead(v).replace(/[\n\t]/g, ' ')]),
          );
          const elements = written.children.filter((c): c is Tree => typeof c !== 'string');
          // Text nodes are left out here because neighbouring strings in the written tree come
          // back as a single node; the joined text is compared once for the whole tree below.
          const readElements = read.children.filter((c): c is XmlElement => typeof c !== 'string');
          expect(readElements).toHaveLength(elements.length);
          elements.forEach((e, i) => check(readElements[i]!, e));
        };
        check(root, t);
        expect(elementText(root)).toBe(asRead(text(t)));
      }),
      { numRuns: 1000 },
    );
  });
});
