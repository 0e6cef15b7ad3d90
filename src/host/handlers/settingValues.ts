import { languageTable } from '../../l10n/index.js';
import type { PreferenceValue } from '../../platform/preferenceStore.js';
import { periodLabelList } from '../../storage/index.js';

/**
 * The values the settings screen offers for each key that is not a plain switch. A write of
 * anything else (a text size of -5 or 1e300, a theme named "<script>") is refused: the stored
 * value would reach every screen and every background run.
 */
const offered: Record<string, readonly (string | number)[]> = {
  sync_frequency: periodLabelList,
  delete_read_posts_after: periodLabelList.filter((label) => label !== 'Never'),
  delete_unread_posts_after: periodLabelList.filter((label) => label !== 'Never'),
  language_code: ['default', ...[...languageTable].map((entry) => entry.locale.languageCode)],
  theme: ['default_light_theme', 'default_dark_theme'],
  text_size: [0.7, 0.85, 1.0, 1.15, 1.3],
};

/** Why `value` cannot be stored under `key`, or none when the settings screen could have written it. */
export function settingValueProblem(key: string, value: PreferenceValue): string | undefined {
  const allowed = offered[key];
  if (allowed === undefined || allowed.includes(value.value as string | number)) return undefined;
  return `"${key}" takes one of ${allowed.map((v) => JSON.stringify(v)).join(', ')}`;
}
