// One fresh process opening a database file, as the app does at start-up: prints what the open
// cost it (wall, CPU, peak memory) as one JSON line.
import { AppDatabase, databaseMigrations } from '../../src/storage/index.js';

const path = process.argv[2]!;
const cpu0 = process.cpuUsage();
const start = performance.now();
const db = new AppDatabase();
db.connection = await db.open(path, databaseMigrations);
const ms = performance.now() - start;
const cpu = process.cpuUsage(cpu0);
const rows = db.connection.db.prepare('SELECT count(*) AS n FROM Post').get() as { n: number };
const version = db.connection.db.pragma('user_version', { simple: true });
console.log(
  JSON.stringify({
    ms,
    cpuMs: (cpu.user + cpu.system) / 1000,
    maxRssMb: process.resourceUsage().maxRSS / 1024,
    rows: rows.n,
    version,
  }),
);
