// The storage subsystem: records and rows, the database file, the data access objects, the
// settings, the time stamp and the plain-text rule.
export type { Post, Blog, Row, SqlValue, FieldKind } from './records.js';
export {
  postToRow,
  rowToPost,
  blogToRow,
  rowToBlog,
  postImageUrls,
  postColumns,
  blogColumns,
  postColumnNames,
  postTableColumnNames,
  postFlagColumnNames,
  blogColumnNames,
} from './records.js';
export type { Migration } from './migrations.js';
export {
  databaseMigrations,
  applyMigrations,
  noMigrationMessage,
  migrate1To2,
  migrate2To3,
  migrate3To4,
  migrate4To5,
  migrate5To6,
  migrate6To7,
  migrate7To8,
  migrate8To9,
  migrate9To10,
  migrate10To11,
  migrate11To12,
} from './migrations.js';
export { DeletedPostDao, deletedPostStatements } from './deletedPostDao.js';
export { fromLegacyScale, toLegacyScale } from './legacyTimeScale.js';
export {
  AppDatabase,
  AppDatabaseBuilder,
  databaseFilePath,
  databaseFileName,
  databaseVersion,
  configureConnection,
  createTables,
  createBlogTable,
  createPostTable,
} from './appDatabase.js';
export {
  createPostFlagsTable,
  createPostFlagsIndexes,
  createPostFlagsTriggers,
  createPostFlagsSchema,
} from './postFlags.js';
export { Connection } from './connection.js';
export { InsertBatch } from './insertBatch.js';
export type { RunResult } from './connection.js';
export { PostDao, postStatements, rowsPurgedInline } from './postDao.js';
export type { PostFilter } from './postDao.js';
export { BlogDao, blogStatements } from './blogDao.js';
export { FeedStateDao, feedStateStatements, createFeedStateTable } from './feedStateDao.js';
export type { FeedState } from './feedStateDao.js';
export {
  Settings,
  initSettings,
  openSettingsStore,
  registerSettingsStore,
  settingsStore,
  settingDefaults,
  applySettingDefaults,
} from './settings.js';
export type { SettingKey } from './settings.js';
export { periodToDuration, periodLabels, periodLabelList, isPeriodLabel } from './periodLabel.js';
export type { PeriodLabel } from './periodLabel.js';
export { nowMillis } from './nowMillis.js';
export { htmlToText } from './htmlToText.js';
export {
  StorageError,
  MigrationError,
  MultipleRowsError,
  MissingPostIdError,
  ConnectionNotOpenError,
  SettingsNotInitializedError,
  SettingValueError,
} from './errors.js';
