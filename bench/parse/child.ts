// One benchmark process: one parser, one input. Prints one JSON line with its timings (or, with
// --memory, the heap one parse takes) so that no parser runs after another in the same process.
import { parseFeed } from '@rowanmanning/feed-parser';
import Parser from 'rss-parser';
import { parseAtomDocument, parseRssDocument } from '../../src/feed/index.js';
import { prepareFeed } from '../../src/sync/workerFunctions.js';
import { inputKind, makeInput, type InputName } from './inputs.js';
import { saxesTree } from './saxesTree.js';

export type ParserName = 'ours' | 'rss-parser' | 'feed-parser' | 'saxes' | 'feed-path';

function parserFor(name: ParserName, input: InputName): (text: string) => unknown {
  switch (name) {
    case 'ours':
      return inputKind(input) === 'atom' ? parseAtomDocument : parseRssDocument;
    case 'rss-parser': {
      const parser = new Parser();
      return (text) => parser.parseString(text);
    }
    case 'feed-parser':
      return parseFeed;
    case 'saxes':
      return saxesTree;
    // What a synchronisation does with a fetched feed: decode its bytes, find its kind, parse
    // it and clean up every item's content into a post.
    case 'feed-path':
      return (text) => {
        const bytes = Buffer.from(text);
        const prepared = prepareFeed(bytes, 'application/xml', {
          since: -Infinity,
          freshFrom: -Infinity,
          filter: undefined,
        });
        if (prepared.kind !== 'feed') throw new Error('bench parse: the feed path found no feed');
        return prepared;
      };
  }
}

async function main(): Promise<void> {
  const [parserName, inputName, mode] = process.argv.slice(2) as [ParserName, InputName, string | undefined];
  const text = makeInput(inputName);
  const parse = parserFor(parserName, inputName);
  if (mode === '--memory') {
    const gc = (globalThis as { gc?: () => void }).gc;
    if (gc === undefined) throw new Error('bench: run with --expose-gc');
    await parse(text); // load the code paths once
    gc();
    const before = process.memoryUsage().heapUsed;
    const result = await parse(text);
    const after = process.memoryUsage().heapUsed;
    console.log(JSON.stringify({ peakBytes: after - before, kept: result !== undefined }));
    return;
  }
  const tiny = text.length < 100_000;
  // A small input is timed call by call, each call a sample, after enough calls for the engine to
  // have optimised every path: the median is then the cost of one call in a warm worker, which a
  // batch average would blur with the occasional collection and a first-call figure with the
  // compiler. A big input is a sample per call from the start; the first few are warm-up.
  const warmups = tiny ? 3000 : 4;
  const runs = tiny ? 4000 : 10;
  const samples: number[] = [];
  for (let r = 0; r < warmups + runs; r++) {
    const start = process.hrtime.bigint();
    const result = parse(text);
    if (result instanceof Promise) await result;
    const ms = Number(process.hrtime.bigint() - start) / 1e6;
    if (r >= warmups) samples.push(ms);
  }
  console.log(JSON.stringify({ samples, chars: text.length, bytes: Buffer.byteLength(text) }));
}

await main();
