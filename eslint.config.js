import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

/** The screens' folders under src/ui: each opens the others only through the route table. */
const screens = ['about', 'feedSearch', 'postList', 'postPage', 'settingsPage', 'subscriptions'];

/** What a file of src/ui `up` folders below src/ may not import: the layers under the screens. */
function uiLayerPattern(up) {
  return {
    group: ['storage', 'sync', 'host', 'platform', 'feed'].map((layer) => `${up}../${layer}/*`),
    message: 'the screens use l10n and shared only, never storage, sync, host, platform or feed code',
  };
}

/**
 * The `no-restricted-imports` patterns do not see `import()`: the same groups, as a selector over
 * the literal of a dynamic import, so a lazily loaded module cannot go against the direction
 * either. `group` holds gitignore-style patterns ending in "/*", each a folder.
 */
function dynamicImportRule(patterns) {
  const escape = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  return patterns.map(({ group, message }) => ({
    selector: `ImportExpression > Literal[value=/^(${group.map((folder) => escape(folder.slice(0, -1))).join('|')})/]`,
    message,
  }));
}

/** Both rules for `patterns`: static imports and re-exports, and `import()` of a literal. */
function importRules(patterns) {
  return {
    'no-restricted-imports': ['error', { patterns }],
    'no-restricted-syntax': ['error', ...dynamicImportRule(patterns)],
  };
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'e2e/output/**', 'src/ui/dist/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  // The screens and their service worker run in the browser, not in Node.
  {
    files: ['src/ui/**/*.{ts,tsx}'],
    ignores: ['src/ui/**/*.test.ts', 'src/ui/vite.config.ts'],
    languageOptions: { globals: { ...globals.browser } },
  },
  // What both sides agree on stands alone: it imports nothing of the project.
  {
    files: ['src/shared/**/*.ts'],
    rules: importRules([{ group: ['../*'], message: 'src/shared imports nothing of the project' }]),
  },
  // The screens reach the host only through the shared table and their own client: nothing of
  // storage, sync, host, platform or feed code.
  ...['', '../', '../../'].map((up, depth) => ({
    files: [`src/ui/${'*/'.repeat(depth)}*.{ts,tsx}`],
    rules: importRules([uiLayerPattern(up)]),
  })),
  // A screen opens another through the route table (src/ui/routes.tsx), never by importing it:
  // each screen's folder holds only its own parts. Tests may borrow another screen's fixtures.
  ...screens.flatMap((screen) =>
    ['../', '../../'].map((up, depth) => ({
      files: [`src/ui/${screen}/${'*/'.repeat(depth)}*.{ts,tsx}`],
      ignores: ['src/**/*.test.ts', 'src/**/fixtures/**'],
      rules: importRules([
        uiLayerPattern(up),
        {
          group: screens.filter((other) => other !== screen).map((other) => `${up}${other}/*`),
          message: `${screen} may not import another screen: open it through src/ui/routes.tsx`,
        },
      ]),
    })),
  ),
  // Below the screens, imports run one way: host -> sync -> storage, feed, l10n, platform, shared.
  // Tests may borrow another layer's fixtures.
  ...Object.entries({
    feed: ['storage', 'sync', 'host', 'platform', 'l10n', 'shared', 'ui'],
    l10n: ['storage', 'sync', 'host', 'platform', 'feed', 'shared', 'ui'],
    platform: ['storage', 'sync', 'host', 'ui'],
    storage: ['sync', 'host', 'ui'],
    sync: ['host', 'ui'],
    host: ['ui'],
  }).flatMap(([layer, forbidden]) =>
    ['', '../', '../../'].map((up, depth) => ({
      files: [`src/${layer}/${'*/'.repeat(depth)}*.{ts,tsx}`],
      ignores: ['src/**/*.test.ts', 'src/**/fixtures/**'],
      rules: importRules([
        {
          group: forbidden.map((other) => `${up}../${other}/*`),
          message: `${layer} may not import ${forbidden.join(', ')}: imports run host -> sync -> storage, feed, l10n, platform, shared`,
        },
      ]),
    })),
  ),
  // The list benchmark's anchor page runs in the browser too.
  { files: ['bench/ui-list/minimal/entry.js'], languageOptions: { globals: { ...globals.browser } } },
);
