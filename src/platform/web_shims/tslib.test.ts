import { runInThisContext } from 'node:vm';

import * as tslib from 'tslib';
import ts from 'typescript';

import * as shim from './tslib';

type Scenario = (log: unknown[]) => Promise<unknown>;

/**
 * `source` as the reactive-streams library's ES2015 build is compiled (async code down-levelled,
 * helpers imported), run against `helpers`: what its `scenario` logged, and how it ended.
 */
async function runCompiled(source: string, helpers: object): Promise<unknown[]> {
  // ES2015 has no async syntax, so the compiler rewrites it into helper calls, and importHelpers
  // makes those come from tslib rather than being written into the output.
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: {
      target: ts.ScriptTarget.ES2015,
      module: ts.ModuleKind.CommonJS,
      importHelpers: true,
    },
  });
  // Guards the comparison: code that did not import the helpers would give equal logs whichever
  // set was passed in.
  expect(outputText).toContain('require("tslib")');
  const exports: { scenario?: Scenario } = {};
  const load = runInThisContext(`(function (require, exports) {\n${outputText}\n})`) as (
    require: (name: string) => object,
    exports: object,
  ) => void;
  // The compiled code's require answers any name with the helpers under test, so a scenario cannot
  // import anything else.
  load(() => helpers, exports);
  const log: unknown[] = [];
  try {
    // The result is awaited before the push, so the outcome lands after what the scenario logged
    // while running.
    log.push(['returned', await exports.scenario!(log)]);
  } catch (error) {
    log.push(['failed', (error as Error).message]);
  }
  return log;
}

const pause =
  'const pause = (value: unknown) => new Promise((done) => setTimeout(() => done(value), 1));';

describe('the web build’s stand-in for the TypeScript helpers', () => {
  // In the for-await scenario the source counts i up to 3, where done turns true, so the first
  // loop logs 0, 1, 2 and does not call return. The break after the third loop's 0 does, which
  // logs 'source closed'. The early-stop scenario logs 'made' before 'started', as a generator's
  // body waits for the first next().
  it.each([
    [
      'an async function that awaits, catches a rejection and returns',
      `${pause}
      export async function scenario(log: unknown[]) {
        log.push(await pause(1), await 2);
        try { await Promise.reject(new Error('no')); } catch (e) { log.push((e as Error).message); }
        return 'end';
      }`,
    ],
    [
      'an async function that fails after an await',
      `${pause}
      export async function scenario(log: unknown[]) { log.push(await pause(1)); throw new Error('broke'); }`,
    ],
    [
      'a for-await over an async iterable, a plain iterable of promises, and a break',
      `${pause}
      export async function scenario(log: unknown[]) {
        const source = { [Symbol.asyncIterator]() {
          let i = 0;
          return { next: async () => ({ value: i, done: i++ > 2 }),
                   return: async () => { log.push('source closed'); return { value: undefined, done: true }; } };
        } };
        for await (const v of source) log.push(v);
        for await (const v of [pause('a'), 'b']) log.push(v);
        for await (const v of source) { log.push(v); break; }
        return 'end';
      }`,
    ],
    [
      'an async generator read to its end, with awaits, yields and a return value',
      `${pause}
      async function* counted() {
        yield await pause(1);
        const sent = yield 2;
        yield [sent, await Promise.resolve(3)];
        return 'done';
      }
      export async function scenario(log: unknown[]) {
        const g = counted();
        log.push(await g.next(), await g.next(), await g.next('sent'), await g.next(), await g.next());
        return 'end';
      }`,
    ],
    [
      'an async generator stopped early, whose clean-up awaits',
      `${pause}
      async function* reader(log: unknown[]) {
        log.push('started');
        try { while (true) yield await pause('chunk'); }
        finally { await pause(0); log.push('released'); }
      }
      export async function scenario(log: unknown[]) {
        const g = reader(log);
        log.push('made');
        for await (const chunk of g) { log.push(chunk); break; }
        log.push(await g.next());
        return 'end';
      }`,
    ],
    [
      'an async generator whose body fails, and one thrown into',
      `${pause}
      async function* failing() { yield 1; await pause(0); throw new Error('body broke'); }
      async function* catching(log: unknown[]) {
        try { yield 1; } catch (e) { log.push('caught ' + (e as Error).message); yield 2; }
      }
      export async function scenario(log: unknown[]) {
        const f = failing();
        log.push(await f.next());
        await f.next().catch((e: Error) => log.push(e.message));
        const c = catching(log);
        log.push(await c.next(), await c.throw(new Error('from outside')), await c.next());
        return 'end';
      }`,
    ],
    [
      'an object rest over text and symbol keys',
      `const tag = Symbol('tag');
      export async function scenario(log: unknown[]) {
        const source: Record<PropertyKey, unknown> = { a: 1, b: 2, c: 5, [tag]: 3 };
        Object.defineProperty(source, 'hidden', { value: 4, enumerable: false });
        const key = 'b';
        const { a, [key]: b, ...rest } = source;
        log.push(a, b, Object.keys(rest), rest[tag], 'hidden' in rest);
        return 'end';
      }`,
    ],
  ])('ran %s as TypeScript’s own helpers do', async (_what, source) => {
    const expected = await runCompiled(source, tslib);
    await expect(runCompiled(source, shim)).resolves.toEqual(expected);
    // The outcome alone is one entry; a longer log proves the scenario recorded something before
    // it ended.
    expect(expected.length).toBeGreaterThan(1);
  });
});
