// The settings both sides agree on, declared once: the sixteen keys with their kinds and
// defaults, and the stored period texts with their durations.

/** A stored preference value with its kind. */
export type SettingValue =
  | { readonly kind: 'boolean'; readonly value: boolean }
  | { readonly kind: 'integer'; readonly value: number }
  | { readonly kind: 'real'; readonly value: number }
  | { readonly kind: 'text'; readonly value: string };

export type SettingKind = SettingValue['kind'];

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

/** Where typed reads take their values from: a preference store, or a snapshot of one. */
export interface SettingSource {
  get(key: string): SettingValue | undefined;
}

/**
 * Typed reads of the sixteen keys, each from what `values()` holds when it is called. The host
 * and the screens read their own stores through it. A key that holds nothing, or a value of
 * another kind, is a fault of the store: `refuse` makes the error its side throws for it.
 */
export function settingReaders(
  values: () => SettingSource,
  refuse: (key: SettingKey, problem: string) => Error,
) {
  function read(key: SettingKey, kind: 'boolean'): boolean;
  function read(key: SettingKey, kind: 'real' | 'integer'): number;
  function read(key: SettingKey, kind: 'text'): string;
  function read(key: SettingKey, kind: SettingKind): SettingValue['value'] {
    const value = values().get(key);
    if (value === undefined) throw refuse(key, 'holds nothing');
    if (value.kind !== kind) throw refuse(key, `holds a ${value.kind}, not a ${kind}`);
    return value.value;
  }
  const bool = (key: SettingKey) => (): boolean => read(key, 'boolean');
  const period = (key: SettingKey) => (): number | undefined => periodToDuration(read(key, 'text'));
  return {
    debugMode: bool('debug_mode'),
    /** Milliseconds between background synchronisations, 0 for "Never", none for an unknown text. */
    syncFrequency: period('sync_frequency'),
    isSyncEnabled: (): boolean => values().get('sync_frequency')?.value !== 'Never',
    syncAtStartup: bool('sync_at_startup'),
    pullDownToSync: bool('pull_down_to_sync'),
    /** Milliseconds after which read, unstarred posts expire; none for an unknown text. */
    deleteReadPostsAfter: period('delete_read_posts_after'),
    /** Milliseconds after which unread, unstarred posts expire; none for an unknown text. */
    deleteUnreadPostsAfter: period('delete_unread_posts_after'),
    fetchComments: bool('fetch_comments'),
    languageCode: (): string => read('language_code', 'text'),
    textSize: (): number => read('text_size', 'real'),
    showImagesAndVideos: bool('show_images_and_videos'),
    showBookmarkTotal: bool('show_bookmark_total'),
    showBookmarkToggle: bool('show_bookmark_toggle'),
    showBrowserButton: bool('show_browser_button'),
    showIcons: bool('show_icons'),
    showLogotype: bool('show_logotype'),
  } as const;
}

/** The typed reads of one store or snapshot. */
export type SettingReaders = ReturnType<typeof settingReaders>;
