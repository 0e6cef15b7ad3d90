import type { LicenceEntry } from './types.js';

// Written by scripts/licenses.js when the screens are built. A glob finds nothing, rather than
// failing the build, when the script has not run: the page then lists no packages.
const generated = import.meta.glob<LicenceEntry[]>('./generated/licenses.json', { import: 'default' });

/** The shipped packages with their licences, sorted by name; empty when none were collected. */
export async function loadLicences(): Promise<LicenceEntry[]> {
  const load = Object.values(generated)[0];
  if (load === undefined) return [];
  return [...(await load())].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}
