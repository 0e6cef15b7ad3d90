import { MultipleRowsError } from './errors.js';
import type { Row } from './records.js';

/** No row gives none, one row its record; more than one is a broken table and fails. */
export function singleRow<T>(rows: readonly Row[], statement: string, map: (row: Row) => T): T | undefined {
  if (rows.length > 1) throw new MultipleRowsError(statement);
  const row = rows[0];
  return row === undefined ? undefined : map(row);
}
