// The HTML parser and its CSS-selector layer, loaded at their first use. Together they are some
// hundreds of modules: the host's start, and a background run whose feeds are all unchanged,
// never parse HTML and should not wait for them or keep them in memory.
import { createRequire } from 'node:module';
import type * as Cheerio from 'cheerio';
import type * as Parse5 from 'parse5';

const requireHere = createRequire(import.meta.url);

let cheerioModule: typeof Cheerio | undefined;
let parse5Module: typeof Parse5 | undefined;
let decodeModule: { decodeHTML: (text: string) => string } | undefined;

// Both are taken in their CommonJS form, the one cheerio's own CommonJS build uses: one copy
// of parse5 in the process.
function cheerio(): typeof Cheerio {
  return (cheerioModule ??= requireHere('cheerio') as typeof Cheerio);
}

function parse5(): typeof Parse5 {
  return (parse5Module ??= requireHere('parse5') as typeof Parse5);
}

export const load = ((...args: Parameters<typeof Cheerio.load>) =>
  cheerio().load(...args)) as typeof Cheerio.load;

export const parse = ((html: string, options?: Parse5.ParserOptions<Parse5.DefaultTreeAdapterMap>) =>
  parse5().parse(html, options)) as typeof Parse5.parse;

export const serialize = ((node: Parse5.DefaultTreeAdapterTypes.ParentNode) =>
  parse5().serialize(node)) as typeof Parse5.serialize;

export const parseFragment = ((html: string, options?: Parse5.ParserOptions<Parse5.DefaultTreeAdapterMap>) =>
  parse5().parseFragment(html, options)) as typeof Parse5.parseFragment;

/** The HTML namespace as parse5 names it, for elements made outside a parse. */
export function htmlNamespaceOfParser(): Parse5.html.NS {
  return parse5().html.NS.HTML;
}

/** parse5's tree adapter, for parses that watch the tree being built. */
export function defaultTreeAdapter(): typeof Parse5.defaultTreeAdapter {
  return parse5().defaultTreeAdapter;
}

/** parse5's own copy of the entity decoder: the one its tokenizer runs on text outside tags. */
export function decodeHTML(text: string): string {
  decodeModule ??= createRequire(requireHere.resolve('parse5'))('entities/decode') as {
    decodeHTML: (text: string) => string;
  };
  return decodeModule.decodeHTML(text);
}
