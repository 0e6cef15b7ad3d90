// A package loaded the usual way runs all of its modules in one go: undici is one synchronous
// require of about a hundred files (60 to 100 ms here), zod one evaluation of about ninety ES
// modules, and a request that arrives meanwhile waits for all of it. Loaded here one file at a
// time, dependencies first, with a turn of the event loop after each file, the same modules end
// up in the same caches (ES modules by URL, CommonJS ones by file name), so the package's own
// import later finds them loaded, and no step holds the loop for more than a few milliseconds.
import { readFile, realpath } from 'node:fs/promises';
import { createRequire, isBuiltin } from 'node:module';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { nextTurn } from './warmUp.js';

type Format = 'module' | 'commonjs';

interface ModuleFile {
  /** A file URL, or the name of a built-in module. */
  readonly id: string;
  readonly format: Format | 'builtin';
  readonly dependencies: readonly string[];
}

// `import x from './y.js'`, `export * from "./y.js"`, over several lines too, and `import './y.js'`.
const fromClause = /\bfrom\s*(['"])([^'"\n]+)\1/g;
const bareImport = /(?:^|[;\n])\s*import\s*(['"])([^'"\n]+)\1/g;
const requireCall = /\brequire\(\s*(['"])([^'"\n]+)\1\s*\)/g;

/** How Node reads a file: by its extension, and for `.js` by the nearest package.json's "type". */
async function formatOf(
  path: string,
  packageTypes: Map<string, Promise<Format>>,
): Promise<Format | undefined> {
  switch (extname(path)) {
    case '.mjs':
      return 'module';
    case '.cjs':
    case '.json':
      return 'commonjs';
    case '.js':
      return packageType(dirname(path), packageTypes);
    default:
      // A native addon or something else: it comes with the module that loads it.
      return undefined;
  }
}

function packageType(dir: string, cache: Map<string, Promise<Format>>): Promise<Format> {
  let type = cache.get(dir);
  if (type === undefined) {
    type = readFile(join(dir, 'package.json'), 'utf8').then(
      (text) => ((JSON.parse(text) as { type?: unknown }).type === 'module' ? 'module' : 'commonjs'),
      () => (dirname(dir) === dir ? 'commonjs' : packageType(dirname(dir), cache)),
    );
    cache.set(dir, type);
  }
  return type;
}

function isIndented(source: string, index: number): boolean {
  const lineStart = source.lastIndexOf('\n', index) + 1;
  return /\s/.test(source[lineStart] ?? '');
}

/**
 * The modules `source` loads as it runs. Read by pattern, not parsed: a match in a comment or a
 * string at worst loads a file early. ES modules: their relative imports (other packages come
 * with the module that imports them). CommonJS: the literal requires of unindented lines, the
 * ones a module runs as it loads; one inside a function runs when the function first does, or
 * never (some warn when loaded), and is left to it.
 */
function dependenciesOf(source: string, path: string, format: Format): string[] {
  const found: string[] = [];
  if (format === 'module') {
    const base = pathToFileURL(path);
    const matches = [...source.matchAll(fromClause), ...source.matchAll(bareImport)].sort(
      (a, b) => a.index - b.index,
    );
    for (const match of matches) {
      const specifier = match[2] as string;
      if (specifier.startsWith('./') || specifier.startsWith('../'))
        found.push(fileURLToPath(new URL(specifier, base)));
      else if (specifier.startsWith('node:')) found.push(specifier);
    }
    return found;
  }
  const requireHere = createRequire(path);
  for (const match of source.matchAll(requireCall)) {
    const specifier = match[2] as string;
    if (isIndented(source, match.index)) continue;
    if (isBuiltin(specifier)) {
      found.push(specifier);
      continue;
    }
    try {
      found.push(requireHere.resolve(specifier));
    } catch {
      // Not there (an optional dependency): the module copes, or fails as it would anyway.
    }
  }
  return found;
}

/** Every module file reachable from `entry`, read in parallel; ids are real paths or built-in names. */
async function moduleGraph(entry: string): Promise<Map<string, ModuleFile>> {
  const graph = new Map<string, Promise<ModuleFile | undefined>>();
  const packageTypes = new Map<string, Promise<Format>>();
  const visit = (name: string): Promise<ModuleFile | undefined> => {
    let file = graph.get(name);
    if (file === undefined) {
      file = (async (): Promise<ModuleFile | undefined> => {
        if (isBuiltin(name)) return { id: name, format: 'builtin', dependencies: [] };
        const format = await formatOf(name, packageTypes);
        if (format === undefined) return undefined;
        const source = await readFile(name, 'utf8').catch(() => undefined);
        if (source === undefined) return undefined;
        const dependencies = await Promise.all(
          dependenciesOf(source, name, format).map((dependency) =>
            isBuiltin(dependency) ? dependency : realpath(dependency).catch(() => undefined),
          ),
        );
        const known = dependencies.filter((dependency) => dependency !== undefined);
        // Not awaited here: in a cycle two files would wait for each other.
        for (const dependency of known) void visit(dependency);
        return { id: name, format, dependencies: known };
      })();
      graph.set(name, file);
    }
    return file;
  };
  void visit(entry);
  // Reading a file finds the next ones: wait until a pass finds nothing new.
  const settled = new Map<string, ModuleFile | undefined>();
  while (settled.size < graph.size) {
    for (const [name, file] of [...graph]) if (!settled.has(name)) settled.set(name, await file);
  }
  const files = new Map<string, ModuleFile>();
  for (const [name, file] of settled) if (file !== undefined) files.set(name, file);
  return files;
}

/**
 * The order to load `graph` in: each module after the modules it loads, as Node itself would
 * finish them. A cycle is one step, loaded through the member that is reached first, so its
 * members run in the order the package was written for.
 */
export function loadingOrder(graph: ReadonlyMap<string, ModuleFile>, entry: string): string[] {
  // Tarjan's strongly connected components; each component is done after those it reaches.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const order: string[] = [];
  const connect = (name: string): void => {
    index.set(name, index.size);
    low.set(name, index.get(name) as number);
    stack.push(name);
    onStack.add(name);
    for (const next of graph.get(name)?.dependencies ?? []) {
      if (!graph.has(next)) continue;
      if (!index.has(next)) {
        connect(next);
        low.set(name, Math.min(low.get(name) as number, low.get(next) as number));
      } else if (onStack.has(next)) {
        low.set(name, Math.min(low.get(name) as number, index.get(next) as number));
      }
    }
    if (low.get(name) === index.get(name)) {
      let member: string | undefined;
      do {
        member = stack.pop() as string;
        onStack.delete(member);
      } while (member !== name);
      order.push(name);
    }
  };
  if (graph.has(entry)) connect(entry);
  return order;
}

export interface PiecesOptions {
  /** Stops between two files (the process is shutting down). */
  readonly signal?: AbortSignal;
}

/**
 * Imports `specifier` as `import()` from this folder would, its modules loaded one file per turn
 * of the event loop beforehand. A file that fails to load on its own is left to the final import,
 * which loads it in its usual place and reports what fails there.
 */
export async function importInPieces(specifier: string, options: PiecesOptions = {}): Promise<unknown> {
  const entryUrl = import.meta.resolve(specifier);
  if (entryUrl.startsWith('file:')) {
    const entry = await realpath(fileURLToPath(entryUrl));
    const graph = await moduleGraph(entry);
    for (const name of loadingOrder(graph, entry)) {
      if (options.signal?.aborted) return undefined;
      if (name === entry) continue;
      const file = graph.get(name) as ModuleFile;
      try {
        if (file.format === 'commonjs') createRequire(name)(name);
        else await import(file.format === 'builtin' ? name : pathToFileURL(name).href);
      } catch {
        // See above: the final import meets it again.
      }
      await nextTurn();
    }
  }
  if (options.signal?.aborted) return undefined;
  return import(entryUrl);
}
