// The settings both sides agree on, declared once: the sixteen keys with their kinds and
// defaults, and the stored period texts with their durations.

/** A stored preference value with its kind. */
export type SettingValue =
  | { readonly kind: 'boolean'; readonly value: boolean }
  | { readonly kind: 'integer'; readonly value: number }
  | { readonly kind: 'real'; readonly value: number }
  | { readonly kind: 'text'; readonly value: string };

/** The sixteen keys with their defaults, in the order the repair goes through them. */
export const settingDefaultList = [
  ['debug_mode', { kind: 'boolean', value: false }],
  ['sync_frequency', { kind: 'text', value: '15 minutes' }],
  ['sync_at_startup', { kind: 'boolean', value: false }],
  ['pull_down_to_sync', { kind: 'boolean', value: true }],
  ['delete_read_posts_after', { kind: 'text', value: 'One week' }],
  ['delete_unread_posts_after', { kind: 'text', value: 'One month' }],
  ['fetch_comments', { kind: 'boolean', value: true }],
  ['language_code', { kind: 'text', value: 'default' }],
  ['theme', { kind: 'text', value: 'default_light_theme' }],
  ['text_size', { kind: 'real', value: 1.0 }],
  ['show_images_and_videos', { kind: 'boolean', value: true }],
  ['show_bookmark_total', { kind: 'boolean', value: true }],
  ['show_bookmark_toggle', { kind: 'boolean', value: true }],
  ['show_browser_button', { kind: 'boolean', value: true }],
  ['show_icons', { kind: 'boolean', value: true }],
  ['show_logotype', { kind: 'boolean', value: true }],
] as const satisfies readonly (readonly [string, SettingValue])[];

export type SettingKey = (typeof settingDefaultList)[number][0];

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

/** Durations, in milliseconds, of the stored period texts, in the order they are offered. */
export const periodLabels = {
  '15 minutes': 15 * minute,
  'One hour': hour,
  '4 hours': 4 * hour,
  'One day': day,
  '3 days': 3 * day,
  'One week': 7 * day,
  'One month': 30 * day,
  Never: 0,
} as const;

/** The stored text of a period setting; always this English text whatever the language. */
export type PeriodLabel = keyof typeof periodLabels;

/** Every `PeriodLabel`, in order. */
export const periodLabelList = Object.keys(periodLabels) as PeriodLabel[];

export function isPeriodLabel(text: unknown): text is PeriodLabel {
  return typeof text === 'string' && Object.hasOwn(periodLabels, text);
}

/** The duration of a period text in milliseconds, 0 for "Never", none for any other text (case counts). */
export function periodToDuration(text: string | undefined | null): number | undefined {
  return isPeriodLabel(text) ? periodLabels[text] : undefined;
}
