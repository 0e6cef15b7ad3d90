import type { HostClient } from '../hostClient/hostClient.js';

/**
 * Exports every subscription to "quillora.opml" and offers the file as a download: the host
 * writes the file and answers it as an attachment, and the browser asks where to save it.
 */
export function exportOpml(host: Pick<HostClient, 'link'>, doc: Document = document): void {
  const link = doc.createElement('a');
  link.href = host.link('opml');
  link.download = 'quillora.opml';
  link.rel = 'noopener';
  doc.body.append(link);
  link.click();
  link.remove();
}
