import { readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

import ts from 'typescript';

import { reachableFiles, resolveImport } from '../testing/import_graph';

/**
 * What the web build runs before its first screen: the entry's imports and theirs in turn,
 * leaving out type-only imports (erased) and `import()` calls (loaded when first asked for).
 * The modules named below belong to pages and work that load later; once one of them is
 * imported from start-up again, every start pays for its code and what it pulls in.
 */
const ROOT = resolve(__dirname, '..');
const ENTRY = join(ROOT, 'index.web.ts');
const SUFFIXES = ['.web', ''];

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

/** The module specifiers that `file` loads with `import()`, each into a file of its own. */
function laterImports(file: string): string[] {
  const specifiers: string[] = [];
  const visit = (node: ts.Node): void => {
    if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments.length === 1 &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      specifiers.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest));
  return specifiers;
}

/**
 * Every file that start-up runs, each with the file that first imported it, and the packages
 * they import, each with an importer.
 */
function startupModules(): { files: Map<string, string>; packages: Map<string, string> } {
  const packages = new Map<string, string>();
  const files = reachableFiles(ENTRY, SUFFIXES, (file) => {
    const specifiers = runtimeImports(file);
    for (const specifier of specifiers) {
      if (!specifier.startsWith('.')) packages.set(specifier, file);
    }
    return specifiers;
  });
  return { files, packages };
}

/**
 * What each file loaded with `import()` brings beyond start-up: our files and the packages they
 * import, by the file that `import()` names. Packages' own graphs are not walked.
 */
function laterFiles(startup: ReadonlySet<string>): Map<string, Set<string>> {
  const chunks = new Map<string, Set<string>>();
  const roots = [...startup]
    .filter((file) => file.startsWith('/'))
    .flatMap((file) => laterImports(file).map((s) => [file, s] as const));
  for (let next = roots.pop(); next !== undefined; next = roots.pop()) {
    const [from, specifier] = next;
    const root = resolveImport(from, specifier, SUFFIXES) ?? specifier;
    if (chunks.has(root) || startup.has(root)) continue;
    const brought = new Set<string>();
    chunks.set(root, brought);
    if (!root.startsWith('/')) continue;
    for (const file of reachableFiles(root, SUFFIXES, (f) => runtimeImports(f)).keys()) {
      for (const specifier of runtimeImports(file)) {
        if (!specifier.startsWith('.') && !startup.has(specifier)) brought.add(specifier);
      }
      if (!startup.has(file)) brought.add(file);
      roots.push(...laterImports(file).map((s) => [file, s] as const));
    }
  }
  return chunks;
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
    ['the meeting room', /^src\/view\/(page_live|live\/(?!route_data\.ts$))/],
    ['the chat', /^src\/(viewmodel\/im_viewmodel|utils\/chat_signature)\.ts$/],
    ['the join page', /^src\/view\/page_join/],
    ['every other page', /^src\/view\/(page_(?!home[._])|debug\/)/],
    ['the media bridge', /^src\/tessel\/tessel(_data|_events)?\.ts$/],
    ['the media and chat stand-ins', /^standins\/native\/(tessel|im)\/(simulator|relay_link)\.ts$/],
    [
      'the other stand-ins',
      /^standins\/native\/(registry|media|update|usage_reporters|wakelock)\.ts$/,
    ],
    [
      'the update duties',
      /^src\/(update_and_consent_modules|utils\/update_utils(_worker|_address)?|datamodel\/update_info|view\/(dialog_update(_state)?|update_progress_button|update_page_button(_state)?|shell_updates))\.tsx?$/,
    ],
    ["the room record's reader", /^src\/datamodel\/(room_info|json_integer_text)\.ts$/],
    [
      'the legal consent and its data',
      /^src\/(view\/(dialog_legal_statement|legal_statement_markup)|datamodel\/legal_data|utils\/local_client_data|viewmodel\/legal_check)\.tsx?$/,
    ],
    [
      'the HTTP engine',
      /^src\/(network\/(network_engine|network_logger|answer_size|cookie_jar|set_cookie)|login\/(http_engine|login_cookie_manager))\.ts$/,
    ],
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
    // The app version and the client id are loaded when first asked for: the first screen
    // shows and makes neither.
    ['expo-constants'],
    ['uuid'],
    // The browser's preference store is its localStorage, read without the storage library.
    ['@react-native-async-storage/async-storage'],
    // The HTTP client and the cookie library come with the HTTP engine, on the first request.
    ['axios'],
    ['tough-cookie'],
  ])('imported no %s package', (specifier) => {
    const importer = packages.get(specifier);
    expect(importer === undefined ? null : name(importer)).toBeNull();
  });

  // The safe-area library's entry re-exports its view with `export *`, which the web bundler
  // does not shake apart: once any file takes the view, start-up carries it. Pages and dialogs
  // pad by the insets instead.
  it('took the safe-area view in no file, at start-up or later', () => {
    const startup = new Set<string>([...modules.keys(), ...packages.keys()]);
    const later = [...laterFiles(startup).values()].flatMap((brought) => [...brought]);
    const takers = [...modules.keys(), ...later]
      .filter((file) => file.startsWith('/'))
      .filter((file) =>
        /import \{[^}]*\bSafeAreaView\b[^}]*\} from 'react-native-safe-area-context'/.test(
          readFileSync(file, 'utf8'),
        ),
      );
    expect(takers.map(name)).toEqual([]);
  });

  // The web bundler moves a module that two files loaded with `import()` share into a file that
  // the page loads at start; such files must share nothing beyond start-up.
  it('loads files later that share no module', () => {
    const startup = new Set<string>([...modules.keys(), ...packages.keys()]);
    const chunks = [...laterFiles(startup)];
    const shared: string[] = [];
    chunks.forEach(([root, brought], index) => {
      for (const [otherRoot, other] of chunks.slice(index + 1)) {
        for (const file of brought) {
          if (other.has(file)) shared.push(`${name(root)} & ${name(otherRoot)}: ${name(file)}`);
        }
      }
    });
    expect(chunks.map(([root]) => name(root))).toContain('src/page_modules.ts');
    expect(shared).toEqual([]);
  });
});
