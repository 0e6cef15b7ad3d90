import { periodLabelList } from '../../shared/settings.js';
import type { PeriodLabel } from '../../shared/settings.js';
import type { AppStrings } from '../../l10n/index.js';
import type { ThemeId } from '../app/themeController.js';
import { languageChoices } from './languageChoices.js';
import type { Choice, SettingsActions, SettingsEntry } from './types.js';

/** The stored period texts in their order; the stored text is English whatever the language. */
export const periodLabels: readonly PeriodLabel[] = periodLabelList;

export type { PeriodLabel };

/** The text scales of the post page. */
export const textSizes = [0.7, 0.85, 1.0, 1.15, 1.3] as const;

// The emoji after the logotype switch's label: a pen nib, for the quill of the name.
const logotypeEmoji = '\u2712\uFE0F';

function periodChoices(strings: AppStrings, withNever: boolean): Choice[] {
  const names = strings.settings.intervals;
  const label: Record<PeriodLabel, string> = {
    '15 minutes': names.fifteenMinutes,
    'One hour': names.oneHour,
    '4 hours': names.fourHours,
    'One day': names.oneDay,
    '3 days': names.threeDays,
    'One week': names.oneWeek,
    'One month': names.oneMonth,
    Never: names.never,
  };
  return periodLabels
    .filter((period) => withNever || period !== 'Never')
    .map((period) => ({ value: period, label: label[period] }));
}

function textSizeChoices(strings: AppStrings): Choice[] {
  const names = strings.common.textSizes;
  const labels = [names.verySmall, names.small, names.medium, names.large, names.veryLarge];
  return textSizes.map((value, index) => ({ value, label: labels[index] ?? '' }));
}

/** What the screen needs besides the texts: the language names' language and the themes. */
export interface EntriesContext {
  readonly strings: AppStrings;
  /** The language code of the user interface, for the names of the languages. */
  readonly languageCode: string;
  /** The theme controller's themes, in its order, each drawn as `themeLabel` gives it. */
  readonly themes: readonly ThemeId[];
  readonly themeLabel: (themeId: ThemeId) => Choice['label'];
  readonly actions: SettingsActions;
}

/** The screen's eighteen entries, top to bottom. */
export function settingsEntries(context: EntriesContext): SettingsEntry[] {
  const { strings, actions } = context;
  const s = strings.settings;
  return [
    { kind: 'header', label: s.synchronization },
    {
      kind: 'choice',
      key: 'sync_frequency',
      label: s.syncEvery,
      choices: periodChoices(strings, true),
      onChanged: (_value, written) => actions.periodChanged(written),
    },
    { kind: 'switch', key: 'sync_at_startup', label: s.syncAtStartup },
    { kind: 'switch', key: 'pull_down_to_sync', label: s.pullToSync },
    {
      kind: 'choice',
      key: 'delete_read_posts_after',
      label: s.deleteReadAfter,
      choices: periodChoices(strings, false),
    },
    {
      kind: 'choice',
      key: 'delete_unread_posts_after',
      label: s.deleteUnreadAfter,
      choices: periodChoices(strings, false),
    },
    { kind: 'switch', key: 'fetch_comments', label: s.fetchComments, subtitle: s.fetchCommentsHint },
    { kind: 'header', label: s.appearance },
    {
      kind: 'choice',
      key: 'language_code',
      label: s.language,
      choices: [{ value: 'default', label: s.useDeviceLanguage }, ...languageChoices(context.languageCode)],
      onChanged: () => actions.languageChanged(),
    },
    {
      kind: 'choice',
      key: 'theme',
      label: s.colorTheme,
      choices: context.themes.map((id) => ({ value: id, label: context.themeLabel(id) })),
      onChanged: (value) => actions.themeChosen(String(value)),
    },
    { kind: 'switch', key: 'show_icons', label: s.showIcons, subtitle: s.showIconsHint },
    { kind: 'switch', key: 'show_bookmark_total', label: s.showBookmarkTotal },
    { kind: 'switch', key: 'show_logotype', label: `${s.showLogotype} ${logotypeEmoji}` },
    { kind: 'header', label: s.posts },
    { kind: 'choice', key: 'text_size', label: s.textSize, choices: textSizeChoices(strings) },
    { kind: 'switch', key: 'show_images_and_videos', label: s.showImages, subtitle: s.showImagesHint },
    {
      kind: 'switch',
      key: 'show_bookmark_toggle',
      label: s.showBookmarkButton,
      subtitle: s.bookmarkButtonHint,
    },
    {
      kind: 'switch',
      key: 'show_browser_button',
      label: s.showBrowserButton,
      subtitle: s.browserButtonHint,
    },
  ];
}

/** The index of the choice whose value equals the stored one; -1 when none does. */
export function selectedChoice(choices: readonly Choice[], stored: unknown): number {
  return choices.findIndex((choice) => choice.value === stored);
}
