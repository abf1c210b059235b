import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

import ts from 'typescript';

/**
 * The lint rule checks each file's own imports; this walks what they import in turn, as
 * the web and the device builds resolve it, so that a lower layer cannot reach an upper
 * one through a helper in between.
 */
const SRC = resolve(__dirname);
const BUILDS: readonly (readonly string[])[] = [
  ['.web', ''],
  ['.native', ''],
];

function resolveImport(from: string, specifier: string, suffixes: readonly string[]) {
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

/** Every source file reachable from `start`, each with the file that first imported it. */
function reachable(start: string, suffixes: readonly string[]): Map<string, string> {
  const importedBy = new Map<string, string>([[start, start]]);
  const pending = [start];
  for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    for (const { fileName } of importedFiles) {
      const target = resolveImport(file, fileName, suffixes);
      if (target === null || importedBy.has(target)) continue;
      importedBy.set(target, file);
      pending.push(target);
    }
  }
  return importedBy;
}

function sourcesOf(folder: string): string[] {
  return readdirSync(join(SRC, folder), { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name))
    .map((name) => join(SRC, folder, name));
}

describe('layers', () => {
  it.each<[string, RegExp]>([
    ['platform', /^(?!platform\/)/],
    ['tessel', /^(login|network|view)\//],
    ['datamodel', /^(login|network|view)\//],
  ])('kept everything reachable from %s/ out of the layers above it', (folder, forbidden) => {
    const reached: string[] = [];
    for (const suffixes of BUILDS) {
      for (const start of sourcesOf(folder)) {
        for (const [file, importer] of reachable(start, suffixes)) {
          const name = relative(SRC, file);
          if (forbidden.test(name)) reached.push(`${relative(SRC, importer)} -> ${name}`);
        }
      }
    }
    expect([...new Set(reached)]).toEqual([]);
  });
});
