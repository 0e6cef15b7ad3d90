/** Base of every error the storage layer raises itself (SQLite's own errors pass through unchanged). */
export class StorageError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = new.target.name;
  }
}

/** No chain of migrations leads from the file's version to the current one. */
export class MigrationError extends StorageError {}

/** A lookup by key found more than one row: the table holds duplicates it should not. */
export class MultipleRowsError extends StorageError {
  constructor(readonly statement: string) {
    super(`Query returned more than one row for '${statement}'`);
  }
}

/**
 * A post without an id was to be stored. The id is all that names a post: its flags, a lookup,
 * a change from the screens and the memory of a deletion all go by it.
 */
export class MissingPostIdError extends StorageError {
  constructor() {
    super('storage: a post needs an id to be stored');
  }
}

/** A data access object was asked for before its connection was opened: a programming error. */
export class ConnectionNotOpenError extends StorageError {
  constructor() {
    super('storage: the database is not open yet; await AppDatabaseBuilder.build() first');
  }
}

/** A setting was read before `initSettings` registered the preference store. */
export class SettingsNotInitializedError extends StorageError {
  constructor() {
    super('settings: initSettings() has not run in this process');
  }
}

/** A setting holds nothing, or a value of another kind than the accessor reads. */
export class SettingValueError extends StorageError {
  constructor(
    readonly key: string,
    detail: string,
  ) {
    super(`settings: ${key} ${detail}`);
  }
}
