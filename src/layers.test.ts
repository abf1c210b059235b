import { readdirSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

import { reachableFiles } from '../testing/import_graph';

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
        for (const [file, importer] of reachableFiles(start, suffixes)) {
          const name = relative(SRC, file);
          if (forbidden.test(name)) reached.push(`${relative(SRC, importer)} -> ${name}`);
        }
      }
    }
    expect([...new Set(reached)]).toEqual([]);
  });
});
