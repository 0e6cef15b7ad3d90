// Reading a build's source maps: the mappings' base64 VLQ segments, made absolute.

/** The parts of a source map read here. */
export interface SourceMap {
  readonly sources: readonly string[];
  readonly mappings: string;
}

/**
 * A segment of a generated line: its column and, for segments that map somewhere, the source
 * index and the 0-based line and column there (all absolute; the name index is left out).
 */
export interface Segment {
  readonly column: number;
  readonly source?: { readonly index: number; readonly line: number; readonly column: number };
}

const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * The segments of each generated line, in order. The generated column starts again at each
 * line; the source index, line and column run on across lines, as the format has it.
 */
export function decodeMappings(mappings: string): Segment[][] {
  const state = [0, 0, 0, 0]; // generated column, source, source line, source column
  return mappings.split(';').map((text) => {
    state[0] = 0;
    const segments: Segment[] = [];
    for (const segment of text === '' ? [] : text.split(',')) {
      let field = 0;
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = base64.indexOf(char);
        if (digit < 0) throw new Error(`sourceMaps: bad mapping character '${char}'`);
        value += (digit & 31) << shift;
        shift += 5;
        if (digit & 32) continue;
        if (field < 4) state[field] = (state[field] as number) + (value & 1 ? -(value >>> 1) : value >>> 1);
        field++;
        value = shift = 0;
      }
      const [column, index, line, sourceColumn] = state as [number, number, number, number];
      segments.push(field >= 4 ? { column, source: { index, line, column: sourceColumn } } : { column });
    }
    return segments;
  });
}
