/** What the page's Content Security Policy must let through besides the page's own files. */
export interface PagePolicyInput {
  /** Origins of the host's image endpoint ("http://127.0.0.1:47616", ...). */
  imageOrigins: readonly string[];
  /** The ad server the screens were built with, when there is one. */
  adServer?: string | undefined;
}

/**
 * The page's Content Security Policy: scripts and styles of its own (emotion writes style
 * elements, posts carry style attributes, hence inline styles), pictures only through the
 * host's image endpoint or as data and blob addresses, nothing fetched from elsewhere but the
 * ad server. Videos and embedded players of a post play from their own sites, as the post page
 * shows them; with no referrer sent, a publisher learns nothing of where the app lives.
 */
export function pageSecurityPolicy(input: PagePolicyInput): string {
  const ad = input.adServer !== undefined ? [input.adServer] : [];
  const directives: Record<string, string[]> = {
    'default-src': ["'none'"],
    'script-src': ["'self'"],
    'worker-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'font-src': ["'self'", 'data:'],
    'img-src': ["'self'", 'data:', 'blob:', ...input.imageOrigins, ...ad],
    'connect-src': ["'self'", ...ad],
    'media-src': ['http:', 'https:', 'blob:', 'data:'],
    'frame-src': ['http:', 'https:'],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
    'frame-ancestors': ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join('; ');
}

/** The ad server origin of a built page's meta element; none when the build named none. */
export function adServerOfPage(html: string): string | undefined {
  const content = /<meta\s+name="quillora-ad-server"\s+content="([^"]*)"/i.exec(html)?.[1];
  if (content === undefined) return undefined;
  try {
    const url = new URL(content);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    // Not an address: no origin to allow.
    return undefined;
  }
}
