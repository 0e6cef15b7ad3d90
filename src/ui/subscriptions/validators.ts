import { fixedLiterals } from '../../l10n/index.js';

// RFC 3986 character classes. Characters beyond ASCII (but no white space) are taken where the
// RFC takes unreserved ones, as IRIs do (RFC 3987): people paste addresses with accented paths
// and internationalised host names, and the host's fetch encodes them.
const unreserved = 'A-Za-z0-9\\-._~';
const subDelims = "!$&'()*+,;=";
const ucs = '\\u00A0-\\uD7FF\\uE000-\\uFFFD\\uD800-\\uDBFF\\uDC00-\\uDFFF';
const pct = '%[0-9A-Fa-f]{2}';
const chars = (extra: string): string => `(?:[${unreserved}${subDelims}${ucs}${extra}]|${pct})*`;

const schemePattern = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const userinfoPattern = new RegExp(`^${chars(':')}$`);
const regNamePattern = new RegExp(`^${chars('')}$`);
const ipLiteralPattern = /^\[(?:[0-9A-Fa-f:.]+|v[0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+)\]$/;
const portPattern = /^[0-9]*$/;
const pathPattern = new RegExp(`^${chars(':@/')}$`);
const queryPattern = new RegExp(`^${chars(':@/?')}$`);

/** The parts of a URI reference (RFC 3986), or none when the text is not one. */
export interface UriReference {
  /** Lower case, as a parser gives it; none for a relative reference. */
  scheme: string | undefined;
  authority: string | undefined;
  path: string;
  query: string | undefined;
  fragment: string | undefined;
}

function validAuthority(authority: string): boolean {
  const at = authority.lastIndexOf('@');
  const userinfo = at === -1 ? '' : authority.slice(0, at);
  const hostPort = authority.slice(at + 1);
  if (!userinfoPattern.test(userinfo)) return false;
  const hostEnd = hostPort.startsWith('[') ? hostPort.indexOf(']') + 1 : hostPort.lastIndexOf(':');
  if (hostEnd === 0) return false; // "[" without "]"
  const host = hostEnd === -1 ? hostPort : hostPort.slice(0, hostEnd);
  const rest = hostEnd === -1 ? '' : hostPort.slice(hostEnd);
  if (rest !== '' && !(rest.startsWith(':') && portPattern.test(rest.slice(1)))) return false;
  return host.startsWith('[') ? ipLiteralPattern.test(host) : regNamePattern.test(host);
}

/** Parses a URI reference by the grammar of RFC 3986; none when the text breaks it. */
export function parseUriReference(text: string): UriReference | undefined {
  // Appendix B of RFC 3986 splits any text; the parts are then held to the grammar.
  const match = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/su.exec(text);
  if (match === null) return undefined;
  const [, scheme, authority, path = '', query, fragment] = match;
  if (scheme !== undefined && !schemePattern.test(scheme)) return undefined;
  if (authority !== undefined && !validAuthority(authority)) return undefined;
  if (!pathPattern.test(path)) return undefined;
  if (query !== undefined && !queryPattern.test(query)) return undefined;
  if (fragment !== undefined && !queryPattern.test(fragment)) return undefined;
  return { scheme: scheme?.toLowerCase(), authority, path, query, fragment };
}

/**
 * The add-URL field's check: no message for a text that is a URI reference with a scheme
 * beginning with "http" (so https passes, a bare domain name and ftp do not); otherwise the
 * invalid-URL text. Of the two possible further tests, having a scheme is used rather than
 * being absolute: a fragment in a pasted address ("…/feed#top") is harmless for a fetch.
 */
export function validateFeedUrl(text: string, invalidUrl: string): string | undefined {
  if (text === '') return invalidUrl;
  const uri = parseUriReference(text);
  if (uri === undefined) return invalidUrl;
  if (uri.scheme === undefined || uri.scheme === '') return invalidUrl;
  return uri.scheme.startsWith('http') ? undefined : invalidUrl;
}

/** An integer as written by a person: white space around, a sign, decimal digits or 0x hex. */
export function parseIntegerText(text: string): number | undefined {
  const match = /^\s*([+-]?)(?:0[xX]([0-9a-fA-F]{1,15})|([0-9]{1,18}))\s*$/.exec(text);
  if (match === null) return undefined;
  const value = match[2] !== undefined ? parseInt(match[2], 16) : Number(match[3]);
  return match[1] === '-' ? -value : value;
}

/** The debug-feed field's check: an integer n other than 0 with 60 a whole multiple of n. */
export function validateDebugMinutes(text: string): string | undefined {
  const n = parseIntegerText(text);
  if (n === undefined || n === 0 || 60 % n !== 0) return fixedLiterals.minutesHint;
  return undefined;
}
