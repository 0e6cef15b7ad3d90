import type { Connection } from './connection.js';

/**
 * Many inserts in one transaction: a commit per row costs more than the insert itself. The
 * transaction starts at the first insert (the look-ups before it, and a batch with nothing to
 * write, take no write lock) and is committed, never rolled back, so every insert that succeeded
 * stays stored as it would one by one. A transaction that is open already on the connection
 * (another operation's batch) is joined, and left to its opener to commit.
 */
export class InsertBatch {
  readonly #connection: Connection;
  #opened = false;

  constructor(connection: Connection) {
    this.#connection = connection;
  }

  /** Call before each insert of the batch. */
  beforeInsert(): void {
    const { db } = this.#connection;
    if (this.#opened || db.inTransaction) return;
    db.exec('BEGIN IMMEDIATE');
    this.#opened = true;
  }

  /** Ends the batch; a batch that joined another's transaction leaves it open. */
  commit(): void {
    const { db } = this.#connection;
    // A disk or I/O failure can have rolled the transaction back already; nothing is left then.
    if (this.#opened && db.inTransaction) db.exec('COMMIT');
    this.#opened = false;
  }
}
