import Database from 'better-sqlite3';
import { resolve } from 'node:path';
import { Connection } from './connection.js';

/** The four steps the open sequence hands control to. */
export interface OpenCallbacks {
  onConfigure(connection: Connection): Promise<void>;
  onCreate(connection: Connection, version: number): Promise<void>;
  onUpgrade(connection: Connection, oldVersion: number, newVersion: number): Promise<void>;
  onOpen(connection: Connection): Promise<void>;
}

// One connection per file per process: later openers (a notification tap while the screens run)
// share the first one. Holding the promise also makes a second open wait for the first to finish.
const openConnections = new Map<string, Promise<Connection>>();

function userVersion(connection: Connection): number {
  return Number(connection.db.pragma('user_version', { simple: true }));
}

async function runOpenSequence(path: string, version: number, callbacks: OpenCallbacks): Promise<Connection> {
  const connection = new Connection(path, new Database(path));
  try {
    await callbacks.onConfigure(connection);
    if (userVersion(connection) !== version) {
      // Exclusive, so that two processes opening an old file at once do not both migrate it: the
      // second one waits, then sees the new version when it reads it again inside the transaction.
      connection.db.exec('BEGIN EXCLUSIVE');
      try {
        const current = userVersion(connection);
        if (current === 0) await callbacks.onCreate(connection, version);
        else if (current < version) await callbacks.onUpgrade(connection, current, version);
        // A newer file than this build knows opens as it is: there is no downgrade step.
        connection.db.pragma(`user_version = ${Math.trunc(version)}`);
        connection.db.exec('COMMIT');
      } catch (error) {
        if (connection.db.inTransaction) connection.db.exec('ROLLBACK');
        throw error;
      }
    }
    await callbacks.onOpen(connection);
    return connection;
  } catch (error) {
    connection.db.close();
    throw error;
  }
}

/**
 * Opens (or creates) the SQLite file at `path` at schema `version`: configure, then create or
 * upgrade inside one exclusive transaction when the file's user version differs, then the open
 * callback. A failed open leaves the file as it was and closes its connection.
 */
export function openDatabaseFile(
  path: string,
  version: number,
  callbacks: OpenCallbacks,
): Promise<Connection> {
  const key = resolve(path);
  let opening = openConnections.get(key);
  if (opening === undefined) {
    opening = runOpenSequence(key, version, callbacks);
    openConnections.set(key, opening);
    opening.catch(() => openConnections.delete(key));
  }
  return opening;
}
