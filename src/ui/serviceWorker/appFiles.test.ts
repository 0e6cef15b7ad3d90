/*
 * Checks the decisions behind the app's offline copy: the plan a request gets, the built files
 * that are kept, how their list is read back, and what is blanked in a page before it is stored.
 * No worker, cache or network takes part, as requests are plain objects with a method, mode and
 * url. The table rows share one origin and one set of kept paths, so only the request varies
 * between them.
 */
import { describe, expect, it } from 'vitest';
import { keptFiles, parseAppFiles, planFetch, withoutSecrets } from './appFiles.js';

const origin = 'http://127.0.0.1:4100';
const kept = new Set(['/assets/index-abc.js', '/assets/quillora-aboutpage-x1.png']);

describe('planFetch', () => {
  it.each([
    ['a navigation to the app', { method: 'GET', mode: 'navigate', url: `${origin}/` }, 'page'],
    ['a navigation to a route', { method: 'GET', mode: 'navigate', url: `${origin}/post` }, 'page'],
    ['a kept file', { method: 'GET', mode: 'cors', url: `${origin}/assets/index-abc.js` }, 'appFile'],
    [
      'a file the build did not list',
      { method: 'GET', mode: 'cors', url: `${origin}/assets/other.js` },
      'network',
    ],
    // The screens must see a stopped host as stopped, and never get an old answer of it.
    ['the API', { method: 'GET', mode: 'cors', url: `${origin}/api/settings` }, 'network'],
    [
      'an API navigation (a download)',
      { method: 'GET', mode: 'navigate', url: `${origin}/api/opml` },
      'network',
    ],
    ['a write', { method: 'POST', mode: 'cors', url: `${origin}/api/model/markRead` }, 'network'],
    ['another site', { method: 'GET', mode: 'navigate', url: 'https://blog.example/' }, 'network'],
  ] as const)('%s: %s', (_name, request, plan) => {
    expect(planFetch(request, origin, kept)).toBe(plan);
  });
});

describe('the kept files', () => {
  it('are the built files under assets/ without source maps', () => {
    // The result is sorted, so a.woff2 comes before b.js, and the added leading slash lets an
    // entry match a URL's pathname.
    expect(keptFiles(['sw.js', 'index.html', 'assets/b.js', 'assets/b.js.map', 'assets/a.woff2'])).toEqual([
      '/assets/a.woff2',
      '/assets/b.js',
    ]);
  });

  it('come back from the built worker, and are none in an unbuilt one', () => {
    expect(parseAppFiles(JSON.stringify(['/assets/a.js']))).toEqual(['/assets/a.js']);
    // Neither text parses as JSON, so the parse error is caught and becomes an empty list.
    expect(parseAppFiles('__QUILLORA_APP_FILES__')).toEqual([]);
    expect(parseAppFiles('{broken')).toEqual([]);
  });
});

describe('withoutSecrets', () => {
  it('keeps the page but not the token the host wrote into it', () => {
    const page = '<head>\n<meta name="quillora-token" content="a1b2c3" />\n<title>Quillora</title></head>';
    expect(withoutSecrets(page)).toBe(
      '<head>\n<meta name="quillora-token" content="" />\n<title>Quillora</title></head>',
    );
    // Without the meta tag the pattern matches nothing and the page comes back unchanged.
    expect(withoutSecrets('<head></head>')).toBe('<head></head>');
  });
});
