// One fresh process opening a database file, as the app does at start-up: prints what the open
// cost it (wall, CPU, peak memory) as one JSON line. With a version after the path, the file is
// brought to that older version instead (to measure a later step on its own).
import {
  AppDatabase,
  applyMigrations,
  configureConnection,
  createTables,
  databaseMigrations,
} from '../../src/storage/index.js';
import { openDatabaseFile } from '../../src/storage/openDatabase.js';

const path = process.argv[2]!;
const stopAt = process.argv[3] === undefined ? undefined : Number(process.argv[3]);
const cpu0 = process.cpuUsage();
const start = performance.now();
const connection =
  stopAt === undefined
    ? await new AppDatabase().open(path, databaseMigrations)
    : await openDatabaseFile(path, stopAt, {
        onConfigure: configureConnection,
        onCreate: createTables,
        onUpgrade: (c, from, to) =>
          applyMigrations(
            c,
            from,
            to,
            databaseMigrations.filter((m) => m.endVersion <= stopAt),
          ),
        onOpen: async () => {},
      });
const ms = performance.now() - start;
const cpu = process.cpuUsage(cpu0);
const rows = connection.db.prepare('SELECT count(*) AS n FROM Post').get() as { n: number };
const version = connection.db.pragma('user_version', { simple: true });
console.log(
  JSON.stringify({
    ms,
    cpuMs: (cpu.user + cpu.system) / 1000,
    maxRssMb: process.resourceUsage().maxRSS / 1024,
    rows: rows.n,
    version,
  }),
);
