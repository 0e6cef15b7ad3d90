/**
 * The failures of the feed parsers. Callers tell them apart by class: the feed parse tries the
 * Atom reading only after an `InvalidArgumentError` from the RSS reading, and treats every other
 * failure (an `XmlParseError`, a `FormatError`) as "no feed".
 */

/** The document is well-formed XML but not of the kind asked for ("not a rss feed", ...). */
export class InvalidArgumentError extends Error {
  override readonly name = 'InvalidArgumentError';
}

/** A text that must follow a fixed syntax (a strict integer) does not. */
export class FormatError extends Error {
  override readonly name = 'FormatError';
}

/** The XML reader refused the text: it is not a well-formed XML document. */
export class XmlParseError extends Error {
  override readonly name = 'XmlParseError';

  constructor(
    message: string,
    /** Offset in the text (UTF-16 code units) where the reader gave up. */
    readonly offset: number,
    readonly line: number,
    readonly column: number,
  ) {
    super(`xml: ${message} at line ${line}, column ${column}`);
  }
}
