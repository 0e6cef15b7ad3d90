// Feed parse speed and memory: our RSS/Atom entry points against rss-parser,
// @rowanmanning/feed-parser and a bare saxes tree build, each in fresh processes of its own
// (in one shared process a parser slows down after another has run). Beside the XML step, the
// whole path a synchronisation takes with a fetched feed ("feed-path": decode, detect, parse,
// content clean-up of every item).
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ParserName } from './child.js';
import { inputNames, type InputName } from './inputs.js';

const here = dirname(fileURLToPath(import.meta.url));
const parsers: readonly ParserName[] = ['ours', 'rss-parser', 'feed-parser', 'saxes', 'feed-path'];
const processesEach = 2;

interface Timing {
  samples: number[];
  chars: number;
  bytes: number;
}

/**
 * Runs one child synchronously, so no two measurements compete for the machine. Node's own flags
 * stand before the script path; what follows it reaches the child as its arguments.
 */
function runChild(parser: ParserName, input: InputName, memory: boolean): string {
  // The child refuses to measure memory without --expose-gc. The large semi-space makes a
  // collection during the parse less likely, which would lower the difference the child reports.
  const flags = memory ? ['--expose-gc', '--max-semi-space-size=256', '--min-semi-space-size=256'] : [];
  const args = [
    ...flags,
    '--import',
    'tsx',
    join(here, 'child.ts'),
    parser,
    input,
    ...(memory ? ['--memory'] : []),
  ];
  const r = spawnSync(process.execPath, args, { encoding: 'utf8', maxBuffer: 1 << 24 });
  // A child ended by a signal has a null status, so it is caught here as well.
  if (r.status !== 0) throw new Error(`bench parse: ${parser} on ${input} failed:\n${r.stderr}`);
  // The result is the last line, so anything printed before it does no harm.
  const lines = r.stdout.trim().split('\n');
  return lines[lines.length - 1]!;
}

/**
 * Sorts a copy, with a numeric comparison since the default one orders as text. For 4, 1, 3, 2 the
 * middle pair is 2 and 3, giving 2.5.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const samples = new Map<string, number[]>();
const sizes = new Map<InputName, number>();
// Round-robin over parsers and inputs so that a noisy stretch of the machine hits all alike.
for (let p = 0; p < processesEach; p++) {
  for (const input of inputNames) {
    for (const parser of parsers) {
      const t = JSON.parse(runChild(parser, input, false)) as Timing;
      const key = `${parser}/${input}`;
      // Pools the samples of both processes: 20 for a big input, 8000 for the tiny one.
      samples.set(key, [...(samples.get(key) ?? []), ...t.samples]);
      sizes.set(input, t.bytes);
    }
  }
}

const fmt = (n: number, digits = 2): string => n.toFixed(digits);
let worstVsRssParser = Infinity;
let worstVsSaxes = Infinity;
let worstMbPerS = Infinity;
let tinyMicros = 0;
/** The slowest of the big inputs on the whole feed path. */
let feedPathMs = 0;
console.log('input   bytes      parser        median-ms   MB/s   ours-speedup');
for (const input of inputNames) {
  const bytes = sizes.get(input)!;
  const ours = median(samples.get(`ours/${input}`)!);
  for (const parser of parsers) {
    const ms = median(samples.get(`${parser}/${input}`)!);
    const mbPerS = bytes / 1e6 / (ms / 1000);
    const ratio = ms / ours;
    console.log(
      `${input.padEnd(7)} ${String(bytes).padEnd(10)} ${parser.padEnd(13)} ${fmt(ms, 4).padStart(10)} ${fmt(mbPerS, 1).padStart(6)}   ${parser === 'ours' || parser === 'feed-path' ? '' : `${fmt(ratio)}x`}`,
    );
    if (parser === 'rss-parser') worstVsRssParser = Math.min(worstVsRssParser, ratio);
    if (parser === 'saxes') worstVsSaxes = Math.min(worstVsSaxes, ratio);
    if (parser === 'ours' && input !== 'tiny') worstMbPerS = Math.min(worstMbPerS, mbPerS);
    if (parser === 'feed-path' && input !== 'tiny')
      console.log(`        feed path of ${input}: ${fmt(ms, 1)} ms`);
  }
  if (input === 'tiny') tinyMicros = ours * 1000;
  else feedPathMs = Math.max(feedPathMs, median(samples.get(`feed-path/${input}`)!));
}

// Heap taken by one parse, result kept and nothing collected meanwhile: an upper bound of its peak.
let peakMb = 0;
let feedPathPeakMb = 0;
console.log('\nheap of one parse (MB, upper bound of the peak):');
for (const input of inputNames) {
  const line: string[] = [];
  for (const parser of parsers) {
    const m = JSON.parse(runChild(parser, input, true)) as { peakBytes: number };
    const mb = m.peakBytes / 1e6;
    line.push(`${parser}=${fmt(mb, 1)}`);
    if (parser === 'ours') peakMb = Math.max(peakMb, mb);
    if (parser === 'feed-path') feedPathPeakMb = Math.max(feedPathPeakMb, mb);
  }
  console.log(`${input.padEnd(7)} ${line.join(' ')}`);
}

console.log(
  `bench parse: vs-rss-parser=${fmt(worstVsRssParser)} vs-saxes=${fmt(worstVsSaxes)} mb-per-s=${fmt(worstMbPerS, 1)} tiny-us=${fmt(tinyMicros, 1)} peak-mb=${fmt(peakMb, 1)} feed-path-ms=${fmt(feedPathMs, 1)} feed-path-peak-mb=${fmt(feedPathPeakMb, 1)}`,
);
