// Serves the minimal paged list over a library's database file: one page, one script, and the
// rows endpoint reading a page of tile columns in list order.
import Database from 'better-sqlite3';
import { build } from 'esbuild';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';

const entry = fileURLToPath(new URL('./entry.js', import.meta.url));

/** The minimal page's script, bundled and minified as a production build would be. */
export async function bundleMinimalPage(): Promise<string> {
  const out = await build({
    entryPoints: [entry],
    bundle: true,
    minify: true,
    write: false,
    format: 'esm',
    define: { 'process.env.NODE_ENV': '"production"' },
  });
  return out.outputFiles[0]?.text ?? '';
}

export async function startMinimalPage(
  databaseFile: string,
  script: string,
): Promise<{ url: string; stop: () => Promise<void> }> {
  const db = new Database(databaseFile, { readonly: true });
  const rows = db.prepare(
    // The flags table holds the list order and the read flag; the page is cut from it first.
    'SELECT p.id, p.title, substr(p.teaser, 1, 300) AS teaser, p.blogName, w.pubTime, w.read FROM ' +
      '(SELECT id, pubTime, read, rowid AS seq FROM PostFlags WHERE deletedTime IS NULL ' +
      'ORDER BY pubTime DESC, rowid LIMIT ? OFFSET ?) AS w CROSS JOIN Post p ON p.id = w.id ORDER BY w.pubTime DESC, w.seq',
  );
  const page =
    '<!doctype html><html><head><meta charset="utf-8"><title>list</title></head>' +
    '<body style="margin:0"><div id="root"></div><script type="module" src="/app.js"></script></body></html>';
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    if (url.pathname === '/app.js') {
      response.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
    } else if (url.pathname === '/rows') {
      const limit = Number(url.searchParams.get('limit') ?? 50);
      const offset = Number(url.searchParams.get('offset') ?? 0);
      response
        .writeHead(200, { 'content-type': 'application/json' })
        .end(JSON.stringify(rows.all(limit, offset)));
    } else {
      response.writeHead(200, { 'content-type': 'text/html' }).end(page);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    stop: async () => {
      await new Promise((resolve) => server.close(resolve));
      db.close();
    },
  };
}
