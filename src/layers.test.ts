import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

import {
  importProblem,
  KNOWN_EXCEPTIONS,
  type LayerName,
  layerOf,
  LAYERS,
  mayImport,
} from '../layer_table';
import { everyImport, reachableFiles, resolveImport } from '../testing/import_graph';

/**
 * The lint rule checks each file's own imports against the layer table; this checks the
 * table itself, every import as the web and the device builds resolve it (`import()` calls and
 * platform files included), and walks what each layer's files reach, so that a lower layer
 * cannot reach an upper one through a helper in between.
 */
const SRC = resolve(__dirname);
const BUILDS: readonly (readonly string[])[] = [
  ['.web', ''],
  ['.native', ''],
];
const NAMES = Object.keys(LAYERS) as LayerName[];

const entries = readdirSync(SRC, { recursive: true, encoding: 'utf8' });
const folders = entries.filter((name) => statSync(join(SRC, name)).isDirectory());
const sources = entries
  .filter((name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name))
  .map((name) => join(SRC, name));

const importsOf = new Map<string, string[]>();
function importsIn(file: string): string[] {
  let found = importsOf.get(file);
  if (found === undefined) {
    found = everyImport(file);
    importsOf.set(file, found);
  }
  return found;
}

interface ImportEdge {
  readonly from: string;
  readonly to: string;
}

/** Every relative import of every source file in either build, relative to src/. */
function everyEdge(): ImportEdge[] {
  const edges = new Map<string, ImportEdge>();
  for (const file of sources) {
    for (const specifier of importsIn(file)) {
      if (!specifier.startsWith('.')) continue;
      for (const suffixes of BUILDS) {
        const target =
          resolveImport(file, specifier, suffixes) ?? resolve(dirname(file), specifier);
        const edge = { from: relative(SRC, file), to: relative(SRC, target) };
        edges.set(`${edge.from} ${edge.to}`, edge);
      }
    }
  }
  return [...edges.values()];
}

/** The layers that files of `start` may reach through any number of allowed imports. */
function reachableLayers(start: LayerName): Set<LayerName> {
  const reached = new Set<LayerName>([start]);
  const pending = [start];
  for (let layer = pending.pop(); layer !== undefined; layer = pending.pop()) {
    for (const next of NAMES) {
      if (!reached.has(next) && mayImport(layer, next)) {
        reached.add(next);
        pending.push(next);
      }
    }
  }
  return reached;
}

describe('the layer table', () => {
  it('placed every folder and root file of src/ in a layer of its own name', () => {
    const members = new Set(NAMES.flatMap((name) => LAYERS[name].members));
    const rootFiles = sources
      .map((file) => relative(SRC, file))
      .filter((name) => !name.includes('/'))
      .map((name) => name.replace(/(\.(web|native))?\.tsx?$/, ''));
    expect([...folders, ...rootFiles].filter((name) => !members.has(name))).toEqual([]);
  });

  it('named only folders and files that exist', () => {
    const missing = NAMES.flatMap((name) => LAYERS[name].members).filter(
      (member) =>
        !existsSync(join(SRC, member)) &&
        resolveImport(join(SRC, 'index.ts'), `./${member}`, ['', '.web', '.native']) === null,
    );
    expect(missing).toEqual([]);
  });

  it('ranked the layers without a circle, known exceptions aside', () => {
    const circles: string[] = [];
    const visit = (layer: LayerName, path: readonly LayerName[]) => {
      for (const next of LAYERS[layer].mayImport) {
        if (path.includes(next)) circles.push([...path, next].join(' -> '));
        else visit(next, [...path, next]);
      }
    };
    for (const name of NAMES) visit(name, [name]);
    expect(circles).toEqual([]);
  });

  it.each<[string, string, string | null]>([
    ['utils/report_utils.ts', 'login/login_api.ts', 'login'],
    ['network/network.ts', 'login/http_engine.ts', 'login'],
    ['datamodel/user_data.ts', 'view/page_home_state.ts', 'view'],
    ['utils/text_utils.ts', 'datamodel/json_fields.ts', 'datamodel'],
    ['platform/preferences.ts', 'theme/palette.ts', 'theme'],
    ['view/page_home.tsx', '../standins/native/index.ts', 'stand-ins'],
    ['view/page_home.tsx', '../web_test_handle.ts', 'out of src/'],
    ['utils/permission_check.ts', 'utils/sp_utils.ts', null],
    ['tessel/tessel.ts', 'utils/permission_check.ts', null],
    ['platform/app_version.ts', '../app.json', null],
    ['view/common/images.ts', '../assets/images/ic_nav_close.png', null],
    ['login/login_api.ts', 'login/http_engine.ts', null],
  ])('judged an import from %s of %s by the table', (from, to, refusal) => {
    const problem = importProblem(from, to);
    if (refusal === null) expect(problem).toBeNull();
    else expect(problem).toContain(refusal);
  });
});

describe('layers', () => {
  let edges: ImportEdge[] = [];
  beforeAll(() => {
    edges = everyEdge();
  });

  it('kept every import of every file of src/ within the layer table', () => {
    const problems = edges.flatMap(({ from, to }) => {
      const problem = importProblem(from, to);
      return problem === null ? [] : [`${from} -> ${to}: ${problem}`];
    });
    expect(problems).toEqual([]);
  });

  it('still needed every known exception', () => {
    const crossings = new Set(edges.map(({ from, to }) => `${layerOf(from)} -> ${layerOf(to)}`));
    const unneeded = KNOWN_EXCEPTIONS.map(({ from, to }) => `${from} -> ${to}`).filter(
      (crossing) => !crossings.has(crossing),
    );
    expect(unneeded).toEqual([]);
  });

  it('closed no import circle across folders', () => {
    // Tarjan's strongly connected components over every import, type-only ones included: a
    // circle of files within one folder is a module's own business, one through several
    // folders ties those folders together.
    const next = new Map<string, string[]>();
    for (const { from, to } of edges) next.set(from, [...(next.get(from) ?? []), to]);
    const index = new Map<string, number>();
    const low = new Map<string, number>();
    const stack: string[] = [];
    const onStack = new Set<string>();
    const circles: string[][] = [];
    const visit = (file: string): void => {
      index.set(file, index.size);
      low.set(file, index.get(file) ?? 0);
      stack.push(file);
      onStack.add(file);
      for (const target of next.get(file) ?? []) {
        if (!index.has(target)) {
          visit(target);
          low.set(file, Math.min(low.get(file) ?? 0, low.get(target) ?? 0));
        } else if (onStack.has(target)) {
          low.set(file, Math.min(low.get(file) ?? 0, index.get(target) ?? 0));
        }
      }
      if (low.get(file) !== index.get(file)) return;
      const circle: string[] = [];
      for (let member = stack.pop(); member !== undefined; member = stack.pop()) {
        onStack.delete(member);
        circle.push(member);
        if (member === file) break;
      }
      if (new Set(circle.map((member) => dirname(member))).size > 1) circles.push(circle.sort());
    };
    for (const file of next.keys()) if (!index.has(file)) visit(file);
    expect(circles).toEqual([]);
  });

  it.each(NAMES)('kept everything reachable from %s within the layers below it', (layer) => {
    const allowed = reachableLayers(layer);
    const reached: string[] = [];
    for (const suffixes of BUILDS) {
      for (const start of sources.filter((file) => layerOf(relative(SRC, file)) === layer)) {
        for (const [file, importer] of reachableFiles(start, suffixes, importsIn)) {
          const name = relative(SRC, file);
          const target = layerOf(name);
          if (target === null || !allowed.has(target))
            reached.push(`${relative(SRC, importer)} -> ${name}`);
        }
      }
    }
    expect([...new Set(reached)]).toEqual([]);
  });
});

describe('the app files', () => {
  // Fakes that only tests construct live in testing/; what the web build runs in place of an
  // SDK is a stand-in, and is named as one, so a class called a fake has no place in src/.
  it('declared no fake class', () => {
    const fakes = sources.flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/\bclass\s+(Fake\w*)/g)].map(
        (match) => `${relative(SRC, file)}: ${match[1]}`,
      ),
    );
    expect(fakes).toEqual([]);
  });
});
