import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const uiRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The project module a relative specifier names, or none for a style sheet or an image. */
function resolved(from: string, specifier: string): string | undefined {
  const base = join(dirname(from), specifier.replace(/\.js$/, ''));
  return ['.tsx', '.ts', '/index.tsx', '/index.ts'].map((ext) => base + ext).find((file) => existsSync(file));
}

/** The specifiers a module loads as it is evaluated: its imports and re-exports, not types nor `import()`. */
function staticImports(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.ES2022);
  const specifiers: string[] = [];
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement) && statement.importClause?.isTypeOnly !== true)
      specifiers.push((statement.moduleSpecifier as ts.StringLiteral).text);
    else if (
      ts.isExportDeclaration(statement) &&
      !statement.isTypeOnly &&
      statement.moduleSpecifier !== undefined
    )
      specifiers.push((statement.moduleSpecifier as ts.StringLiteral).text);
  }
  return specifiers;
}

/**
 * The modules loaded with `start` (relative to src/ui), and each toolkit package they import,
 * with the module that imports it.
 */
function moduleGraph(start: string): { modules: string[]; toolkit: string[] } {
  const seen = new Set<string>();
  const found: string[] = [];
  const visit = (file: string): void => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const specifier of staticImports(file)) {
      if (/^@(mui|emotion)\//.test(specifier)) found.push(`${relative(uiRoot, file)}: ${specifier}`);
      const next = specifier.startsWith('.') ? resolved(file, specifier) : undefined;
      if (next !== undefined) visit(next);
    }
  };
  visit(start);
  return { modules: [...seen].map((file) => relative(uiRoot, file)), toolkit: found };
}

describe('the post list page', () => {
  // Its first frame is drawn before the toolkit's code arrives: what it needs later (dialogs,
  // the selection bar, hints, menus) comes in with `import()`.
  it('loads none of the toolkit with its own modules', () => {
    const { modules, toolkit } = moduleGraph(join(uiRoot, 'postList', 'index.tsx'));
    expect(modules).toEqual(
      expect.arrayContaining(['postList/postTile.tsx', 'common/namedIconButton.tsx', 'icons/listIcons.tsx']),
    );
    expect(toolkit).toEqual([]);
  });
});
