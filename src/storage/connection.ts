import type BetterSqlite3 from 'better-sqlite3';
import type { Row, SqlValue } from './records.js';

/** Result of a statement that returns no rows. */
export interface RunResult {
  /** Rows changed by the statement. */
  readonly changes: number;
  /** Row id of the last inserted row. */
  readonly lastInsertRowid: number;
}

interface Prepared {
  readonly statement: BetterSqlite3.Statement;
  /** "?1"-style parameters are named parameters to the binding: they are bound from an object. */
  readonly numbered: boolean;
}

// The DAOs use a fixed set of statements; anything beyond this is one-off text (a migration step).
const statementCacheLimit = 256;
const numberedParameter = /\?\d/;

function bind(prepared: Prepared, args: readonly SqlValue[]): SqlValue[] | [Record<number, SqlValue>] {
  if (!prepared.numbered) return args as SqlValue[];
  const named: Record<number, SqlValue> = {};
  for (let i = 0; i < args.length; i++) named[i + 1] = args[i] as SqlValue;
  return [named];
}

/**
 * One open SQLite connection. Statements are prepared once and kept, so the fixed statements of
 * the DAOs cost a lookup after their first use. The binding itself is synchronous; the `*Sync`
 * methods are for code that already runs inside an asynchronous operation of this layer.
 */
export class Connection {
  private readonly statements = new Map<string, Prepared>();

  constructor(
    readonly path: string,
    readonly db: BetterSqlite3.Database,
  ) {}

  /** The prepared form of `sql`, made on first use. */
  prepare(sql: string): Prepared {
    let prepared = this.statements.get(sql);
    if (prepared === undefined) {
      if (this.statements.size >= statementCacheLimit) this.statements.clear();
      prepared = { statement: this.db.prepare(sql), numbered: numberedParameter.test(sql) };
      this.statements.set(sql, prepared);
    }
    return prepared;
  }

  runSync(sql: string, args: readonly SqlValue[] = []): RunResult {
    const prepared = this.prepare(sql);
    const info = prepared.statement.run(...bind(prepared, args));
    return { changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) };
  }

  allSync(sql: string, args: readonly SqlValue[] = []): Row[] {
    const prepared = this.prepare(sql);
    return prepared.statement.all(...bind(prepared, args)) as Row[];
  }

  /** Runs `fn` in one transaction that takes the write lock at once (no lock upgrade to fail on). */
  transactionSync<T>(fn: () => T): T {
    return this.db.transaction(fn).immediate();
  }

  /** Runs one statement that returns no rows. */
  async execute(sql: string, args: readonly SqlValue[] = []): Promise<RunResult> {
    return this.runSync(sql, args);
  }

  /** Runs one statement and returns its rows. */
  async query(sql: string, args: readonly SqlValue[] = []): Promise<Row[]> {
    return this.allSync(sql, args);
  }
}
