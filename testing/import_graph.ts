import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import ts from 'typescript';

/**
 * The source file a relative `specifier` in `from` names, as a build resolves it: each of
 * `suffixes` in turn (".web", ".native", "" for the shared file), as a file or a folder's
 * index. Null for a package or a file that does not exist.
 */
export function resolveImport(
  from: string,
  specifier: string,
  suffixes: readonly string[],
): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(from), specifier);
  for (const suffix of suffixes) {
    for (const extension of ['.ts', '.tsx']) {
      for (const candidate of [base + suffix + extension, join(base, `index${suffix}${extension}`)])
        if (existsSync(candidate)) return candidate;
    }
  }
  return null;
}

/** Every module specifier in `file`, type-only imports and `import()` calls included. */
export function everyImport(file: string): string[] {
  const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
  return importedFiles.map(({ fileName }) => fileName);
}

/**
 * Every source file reachable from `start` through the specifiers `importsOf` reads from
 * each file, each with the file that first imported it.
 */
export function reachableFiles(
  start: string,
  suffixes: readonly string[],
  importsOf: (file: string) => readonly string[] = everyImport,
): Map<string, string> {
  const importedBy = new Map<string, string>([[start, start]]);
  const pending = [start];
  for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
    for (const specifier of importsOf(file)) {
      const target = resolveImport(file, specifier, suffixes);
      if (target === null || importedBy.has(target)) continue;
      importedBy.set(target, file);
      pending.push(target);
    }
  }
  return importedBy;
}
