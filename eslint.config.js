import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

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
  // The list benchmark's anchor page runs in the browser too.
  { files: ['bench/ui-list/minimal/entry.js'], languageOptions: { globals: { ...globals.browser } } },
);
