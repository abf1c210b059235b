import { readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

import ts from 'typescript';

import { reachableFiles } from '../testing/import_graph';

/**
 * What the web build runs before its first screen: the entry's imports and theirs in turn,
 * leaving out type-only imports (erased) and `import()` calls (loaded when first asked for).
 * The modules named below belong to pages and work that load later; once one of them is
 * imported from start-up again, every start pays for its code and what it pulls in.
 */
const ROOT = resolve(__dirname, '..');
const ENTRY = join(ROOT, 'index.web.ts');

/** The module specifiers that `file` loads when it runs. */
function runtimeImports(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const specifiers: string[] = [];
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement)) {
      const clause = statement.importClause;
      const bindings = clause?.namedBindings;
      const typeOnly =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (clause.name === undefined &&
            bindings !== undefined &&
            ts.isNamedImports(bindings) &&
            bindings.elements.length > 0 &&
            bindings.elements.every((element) => element.isTypeOnly)));
      if (!typeOnly && ts.isStringLiteral(statement.moduleSpecifier)) {
        specifiers.push(statement.moduleSpecifier.text);
      }
    } else if (
      ts.isExportDeclaration(statement) &&
      !statement.isTypeOnly &&
      statement.moduleSpecifier !== undefined &&
      ts.isStringLiteral(statement.moduleSpecifier)
    ) {
      specifiers.push(statement.moduleSpecifier.text);
    }
  }
  return specifiers;
}

/**
 * Every file that start-up runs, each with the file that first imported it, and the packages
 * they import, each with an importer.
 */
function startupModules(): { files: Map<string, string>; packages: Map<string, string> } {
  const packages = new Map<string, string>();
  const files = reachableFiles(ENTRY, ['.web', ''], (file) => {
    const specifiers = runtimeImports(file);
    for (const specifier of specifiers) {
      if (!specifier.startsWith('.')) packages.set(specifier, file);
    }
    return specifiers;
  });
  return { files, packages };
}

describe('the web build at start-up', () => {
  const { files: modules, packages } = startupModules();
  const name = (file: string) => relative(ROOT, file);

  it('ran the home and the shell', () => {
    expect([...modules.keys()].map(name)).toEqual(
      expect.arrayContaining(['src/app.tsx', 'src/routes.tsx', 'src/view/page_home.tsx']),
    );
  });

  it.each([
    ['the meeting room', /^src\/view\/(page_live|live\/(?!route_data\.ts$)|live_screen\/)/],
    ['the chat', /^src\/(viewmodel\/im_viewmodel|utils\/chat_signature)\.ts$/],
    ['the join page', /^src\/view\/page_join/],
    ['every other page', /^src\/view\/(page_(?!home[._])|debug\/)/],
    ['the media bridge', /^src\/tessel\/tessel(_data|_events)?\.ts$/],
    ['the media and chat stand-ins', /^standins\/native\/(tessel|im)\/(simulator|relay_link)\.ts$/],
  ])('left %s to load later', (_what, pattern) => {
    const reached = [...modules]
      .filter(([file]) => pattern.test(name(file)))
      .map(([file, importer]) => `${name(importer)} -> ${name(file)}`);
    expect(reached).toEqual([]);
  });

  it.each([
    // Nothing that runs in the browser or on a device reads a global Buffer; the one page that
    // encodes with it imports the package itself.
    ['buffer'],
  ])('imported no %s package', (specifier) => {
    const importer = packages.get(specifier);
    expect(importer === undefined ? null : name(importer)).toBeNull();
  });
});
