import { formatDatePattern } from './datePattern.js';
import { formattingLocale } from './formattingLocale.js';
import { formatNumberPattern } from './numberPattern.js';

/** What a template value may be: a text, a number, true or false, or a date-time. */
export type TemplateValue = string | number | bigint | boolean | Date;

/**
 * The plain text of a value. A date-time shows as its ISO 8601 text in UTC, the same as the
 * date-time formatter without a format (the engine's `String(date)` is neither stable nor
 * meant for people).
 */
export function plainText(value: TemplateValue): string {
  return value instanceof Date ? value.toISOString() : String(value);
}

/** A formatter for the typed placeholders of the type names it serves (lower case). */
export abstract class ValueFormatter {
  constructor(readonly typeNames: readonly string[]) {
    Object.freeze(this);
  }

  abstract format(value: TemplateValue, format?: string): string;
}

let numberStyles: Map<string | undefined, Intl.NumberFormat> | undefined;

/** The Intl style for no format or a style name; none when the format is a pattern. */
function numberStyle(name: string | undefined): Intl.NumberFormat | undefined {
  numberStyles ??= new Map<string | undefined, Intl.NumberFormat>([
    [undefined, new Intl.NumberFormat(formattingLocale)],
    ['scientificPattern', new Intl.NumberFormat(formattingLocale, { notation: 'scientific' })],
    ['percentPattern', new Intl.NumberFormat(formattingLocale, { style: 'percent' })],
    // The percent style that keeps the decimals the plain style would show.
    [
      'decimalPercentPattern',
      new Intl.NumberFormat(formattingLocale, { style: 'percent', maximumFractionDigits: 3 }),
    ],
    ['compact', new Intl.NumberFormat(formattingLocale, { notation: 'compact' })],
  ]);
  return numberStyles.get(name);
}

export class NumberFormatter extends ValueFormatter {
  format(value: TemplateValue, format?: string): string {
    if (typeof value !== 'number' && typeof value !== 'bigint') {
      throw new TypeError(`NumberFormatter: ${typeof value} is not a number`);
    }
    const style = numberStyle(format);
    return style ? style.format(value) : formatNumberPattern(value, format as string);
  }
}

export class DateTimeFormatter extends ValueFormatter {
  format(value: TemplateValue, format?: string): string {
    if (!(value instanceof Date))
      throw new TypeError(`DateTimeFormatter: ${typeof value} is not a date-time`);
    return format === undefined ? value.toISOString() : formatDatePattern(value, format);
  }
}

export class BoolFormatter extends ValueFormatter {
  format(value: TemplateValue, format?: string): string {
    if (typeof value !== 'boolean')
      throw new TypeError(`BoolFormatter: ${typeof value} is not true or false`);
    if (format === undefined) return String(value);
    // "yes,no": cut at each comma without trimming; a format with no comma shows nothing for false.
    const pieces = format.split(',');
    return (value ? pieces[0] : pieces[1]) ?? '';
  }
}

export class StringFormatter extends ValueFormatter {
  format(value: TemplateValue, format?: string): string {
    const text = plainText(value);
    if (format === 'lowercase') return text.toLowerCase();
    if (format === 'uppercase') return text.toUpperCase();
    return text;
  }
}

let formatterList: readonly ValueFormatter[] | undefined;
let fallback: StringFormatter | undefined;

export const Formatters = {
  /** The formatters in the order they are tried, built once on first use. */
  get list(): readonly ValueFormatter[] {
    formatterList ??= Object.freeze([
      new NumberFormatter(['int', 'double', 'num']),
      new DateTimeFormatter(['datetime']),
      new BoolFormatter(['bool', 'boolean']),
      new StringFormatter(['string']),
    ]);
    return formatterList;
  },
  /** Serves every type that no formatter of the list serves. */
  get fallback(): StringFormatter {
    fallback ??= new StringFormatter(['string']);
    return fallback;
  },
};

/** The shown form of `value` for the type name (matched without case) and the format. */
export function formatValue(type: string, value: TemplateValue, format?: string): string {
  const name = type.toLowerCase();
  const formatter = Formatters.list.find((f) => f.typeNames.includes(name)) ?? Formatters.fallback;
  return formatter.format(value, format);
}
