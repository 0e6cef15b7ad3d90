import type { AppDocument } from './types.js';

// The documents travel inside the screens' build, loaded when a page first needs them.
const loaders: Record<AppDocument, () => Promise<string>> = {
  readme: async () => (await import('../../../README.md?raw')).default,
  changelog: async () => (await import('../../../CHANGELOG.md?raw')).default,
};

/** The Markdown text of one of the app's documents. */
export function loadAppDocument(document: AppDocument): Promise<string> {
  return loaders[document]();
}
