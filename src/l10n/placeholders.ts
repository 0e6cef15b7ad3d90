/**
 * Double-brace placeholders inside texts: `{{name}}`, `{{name:type}}`, `{{name:type[format]}}`.
 * Blanks are not allowed anywhere inside the braces, so "{{ version }}" is plain text.
 */
export const placeholderPattern = /\{\{([a-zA-Z0-9_-]+)(:([a-zA-Z0-9_-]+))?(\[([^\]]+)\])?\}\}/;

// The global twin used for scanning; compiled once with the module, never per call.
const scanPattern = new RegExp(placeholderPattern.source, 'g');

/** One placeholder found in a template; `start` and `end` count UTF-16 code units. */
export interface Placeholder {
  readonly name: string;
  /** "String" when the placeholder names no type. */
  readonly type: string;
  readonly format?: string;
  /** Index of the first opening brace. */
  readonly start: number;
  /** Index just after the last closing brace. */
  readonly end: number;
}

/** The placeholders of a template in the order they stand; matches never overlap. */
export function findPlaceholders(template: string): Placeholder[] {
  const found: Placeholder[] = [];
  for (const match of template.matchAll(scanPattern)) {
    const start = match.index;
    const format = match[5];
    found.push({
      name: match[1] as string,
      type: match[3] ?? 'String',
      ...(format === undefined ? {} : { format }),
      start,
      end: start + match[0].length,
    });
  }
  return found;
}
