// Which modules the built first screen carries, read from the build's source maps: a check that
// the code the first frame waits for holds none of the window toolkit.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { decodeMappings } from './sourceMaps.js';
import type { SourceMap } from './sourceMaps.js';

/**
 * The packages of the window toolkit: MUI and emotion, and what only they bring (the style
 * compiler, the transition and popper layers). Matched against a module's path.
 */
const toolkitPackage =
  /node_modules\/((?:@mui|@emotion)\/[^/]+|stylis|react-transition-group|@popperjs\/core)\//;

/**
 * The sources that code of the chunk maps back to, in the order of the map's list. A map may
 * list a module none of whose code is left in the chunk (all of it shaken out): that one is not
 * carried, so only sources that some segment points at count.
 */
export function mappedSources(map: SourceMap): string[] {
  const used = new Set<number>();
  for (const line of decodeMappings(map.mappings))
    for (const segment of line) if (segment.source !== undefined) used.add(segment.source.index);
  return map.sources.filter((_, index) => used.has(index));
}

/** The scripts the built page loads before its first frame: its entry and what it names ahead. */
export function firstScreenFiles(uiDir: string): string[] {
  const html = readFileSync(join(uiDir, 'index.html'), 'utf8');
  return [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1] as string);
}

/** A toolkit module found in a first-screen chunk; `module` is the path as the map names it. */
export interface ToolkitModule {
  readonly file: string;
  readonly packageName: string;
  readonly module: string;
}

/**
 * The toolkit's modules whose code is in the chunks the first frame waits for, read from the
 * chunks' source maps in the built screens at `uiDir` (dist/ui). A chunk without a map cannot be
 * read, and is an error rather than a clean answer.
 */
export function toolkitModulesInFirstScreen(uiDir: string): ToolkitModule[] {
  const found: ToolkitModule[] = [];
  for (const file of firstScreenFiles(uiDir)) {
    const mapPath = join(uiDir, `${file}.map`);
    if (!existsSync(mapPath)) throw new Error(`firstScreenModules: ${file} has no source map`);
    const map = JSON.parse(readFileSync(mapPath, 'utf8')) as SourceMap;
    for (const module of mappedSources(map)) {
      const packageName = toolkitPackage.exec(module)?.[1];
      if (packageName !== undefined) found.push({ file, packageName, module });
    }
  }
  return found;
}
