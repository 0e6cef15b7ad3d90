/** The part of an icon URL after its last "/", query included; "" for a URL ending in "/". */
export function iconFileName(url: string): string {
  return url.slice(url.lastIndexOf('/') + 1);
}
