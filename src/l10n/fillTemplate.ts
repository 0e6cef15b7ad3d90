import { formatValue, plainText } from './formatters.js';
import type { TemplateValue } from './formatters.js';
import { findPlaceholders } from './placeholders.js';

/** Values by placeholder name; an absent, null or undefined entry counts as missing. */
export type TemplateValues = Readonly<Record<string, TemplateValue | null | undefined>>;

/** A placeholder of the template has no value in the map. */
export class MissingArgumentError extends Error {
  override name = 'MissingArgumentError';
  constructor(readonly argumentName: string) {
    super(`Missing argument "${argumentName}" in [values]`);
  }
}

/**
 * Replaces every placeholder of `template` by its value. Untyped placeholders (type "String")
 * show the plain text and ignore any format; typed ones go through `formatValue`. Fails on the
 * first placeholder, in template order, whose value is missing.
 */
export function fillTemplate(template: string, values: TemplateValues): string {
  let result = '';
  let position = 0;
  for (const placeholder of findPlaceholders(template)) {
    result += template.slice(position, placeholder.start);
    // Own entries only: a name such as "constructor" must not pick up Object's prototype.
    const value = Object.hasOwn(values, placeholder.name) ? values[placeholder.name] : undefined;
    if (value === undefined || value === null) throw new MissingArgumentError(placeholder.name);
    result +=
      placeholder.type === 'String'
        ? plainText(value)
        : formatValue(placeholder.type, value, placeholder.format);
    position = placeholder.end;
  }
  return result + template.slice(position);
}
