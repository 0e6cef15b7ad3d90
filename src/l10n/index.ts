export { TextGroup, TextGroupShapeError, textHash } from './textGroup.js';
export type { GroupInit } from './textGroup.js';
export {
  AppStrings,
  CommonStrings,
  ExitDialogStrings,
  IntervalStrings,
  MenuStrings,
  PostListStrings,
  PostStrings,
  SettingsStrings,
  SubscribeErrorStrings,
  TextSizeStrings,
} from './appStrings.js';
export {
  AddUrlDialogStrings,
  DeleteAllDialogStrings,
  DeleteDialogStrings,
  ExcludeDialogStrings,
  IconChoiceStrings,
  OpmlImportErrorStrings,
  RefreshIconDialogStrings,
  RenameDialogStrings,
  ResyncAllDialogStrings,
  ResyncDialogStrings,
  SubscriptionsStrings,
} from './subscriptionsStrings.js';
export { localeEquals, localeFromLanguageTag } from './locale.js';
export type { Locale } from './locale.js';
export {
  LanguageTable,
  fallbackLanguage,
  languageTable,
  stringsForLanguageCode,
  textDirectionOf,
} from './languageTable.js';
export type { LanguageEntry, TextDirection } from './languageTable.js';
export {
  fallbackLanguageInfo,
  languageEntryOf,
  resolveLanguageInfo,
  supportedLanguage,
  supportedLanguages,
} from './languageList.js';
export type { LanguageInfo } from './languageList.js';
export { UnknownLanguageError, englishLanguage, loadLanguageEntry } from './languageLoader.js';
export {
  deviceLanguageCode,
  forcedLanguage,
  preferredLanguages,
  resolveLanguage,
  stringsInForce,
} from './languageInForce.js';
export { AppStringsDelegate, UnsupportedLanguageError } from './appStringsDelegate.js';
export { fixedLiterals, versionLineFor } from './fixedLiterals.js';
export { findPlaceholders, placeholderPattern } from './placeholders.js';
export type { Placeholder } from './placeholders.js';
export { MissingArgumentError, fillTemplate } from './fillTemplate.js';
export type { TemplateValues } from './fillTemplate.js';
export {
  BoolFormatter,
  DateTimeFormatter,
  Formatters,
  NumberFormatter,
  StringFormatter,
  ValueFormatter,
  formatValue,
  plainText,
} from './formatters.js';
export type { TemplateValue } from './formatters.js';
export { DatePatternError, formatDatePattern, toDateFnsPattern } from './datePattern.js';
export { NumberPatternError, formatNumberPattern } from './numberPattern.js';
export { formattingLocale } from './formattingLocale.js';
