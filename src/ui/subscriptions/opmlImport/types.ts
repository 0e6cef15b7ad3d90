import type { WireImportEntry } from '../../../shared/protocol.js';

/** One feed of the picked file: its "feedUrl" and, when the outline had a title, its "name". */
export type ImportEntry = WireImportEntry;

/** What became of reading the picked file. */
export type OpmlFileOutcome = { entries: ImportEntry[] } | { failure: 'cannotRead' | 'cannotParse' };

/** The file dialog's answer: the picked file, or none when the user cancelled. */
export type PickedFile = Pick<File, 'name' | 'size'> & Blob;
