import { maxOpmlImportBytes } from '../../../shared/protocol.js';
import type { HostClient } from '../../hostClient/hostClient.js';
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
  let bytes: ArrayBuffer;
  try {
    bytes = await file.arrayBuffer();
  } catch {
    // A file gone or unreadable since it was picked: the import dialog says it cannot be read.
    return { failure: 'cannotRead' };
  }
  try {
    return await host.call('opmlImport', { body: bytes });
  } catch {
    // No answer from the host, or a refusal: the dialog says the file cannot be read, and the
    // user may try again.
    return { failure: 'cannotRead' };
  }
}
