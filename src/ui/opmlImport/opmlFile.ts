import { maxOpmlImportBytes } from '../../shared/protocol.js';
import type { HostClient } from '../host/hostClient.js';
import type { OpmlFileOutcome, PickedFile } from './types.js';

/**
 * Hands the picked file to the host, which reads it as UTF-8 and parses it. A file over the
 * size limit, or one the host could not take, counts as a file that cannot be read.
 */
export async function readOpmlFile(
  host: Pick<HostClient, 'call'>,
  file: PickedFile,
): Promise<OpmlFileOutcome> {
  if (file.size > maxOpmlImportBytes) return { failure: 'cannotRead' };
  try {
    return await host.call('opmlImport', { body: await file.arrayBuffer() });
  } catch {
    // An unreadable file, a refused upload and a host that did not answer read alike to the user.
    return { failure: 'cannotRead' };
  }
}
