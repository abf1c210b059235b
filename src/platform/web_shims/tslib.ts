/**
 * Stands in for TypeScript's helper library in the web build, for the reactive-streams library
 * only: its ES2015 build imports five helpers (async functions, async iteration, async
 * generators and object rest, down-levelled), but the library's own module lists every helper
 * in one default object, which no bundler can leave out. Browsers run these constructs natively,
 * so each helper here hands the down-levelled code to the native form.
 */

type Step = IteratorResult<unknown, unknown>;
type Steps = Generator<unknown, unknown, unknown>;
type StepsBody = (this: unknown, ...args: unknown[]) => Steps;

/** What an async generator's body yields for an `await`: the value to wait for. */
class AwaitRequest {
  constructor(readonly value: unknown) {}
}

/** An `await` inside a down-levelled async generator: `yield __await(x)`. */
export function __await(value: unknown): AwaitRequest {
  return new AwaitRequest(value);
}

/** A down-levelled async function: each value the body yields is awaited. */
export function __awaiter(
  thisArg: unknown,
  args: ArrayLike<unknown> | undefined,
  _promise: unknown,
  body: StepsBody,
): Promise<unknown> {
  return (async () => {
    const steps = body.apply(thisArg, Array.from(args ?? []));
    let step = steps.next();
    while (step.done !== true) {
      let settled: unknown;
      try {
        settled = await step.value;
      } catch (error) {
        step = steps.throw(error);
        continue;
      }
      step = steps.next(settled);
    }
    return step.value;
  })();
}

/**
 * Runs the body's steps from the one that `start` takes: an await request is awaited and its
 * outcome sent back in, any other value is yielded to the consumer and what the consumer sends
 * (or throws) goes back in. A consumer that stops early (`return()`) runs the body's clean-up,
 * awaits included.
 */
async function* drive(steps: Steps, start: () => Step): AsyncGenerator<unknown, unknown, unknown> {
  let step = start();
  for (;;) {
    if (step.done === true) return step.value;
    if (step.value instanceof AwaitRequest) {
      let settled: unknown;
      try {
        settled = await step.value.value;
      } catch (error) {
        step = steps.throw(error);
        continue;
      }
      step = steps.next(settled);
      continue;
    }
    let sent: unknown;
    let resumed = false;
    try {
      sent = yield step.value;
      resumed = true;
    } catch (error) {
      resumed = true;
      step = steps.throw(error);
      continue;
    } finally {
      // Neither resumed nor thrown into: the consumer returned early.
      if (!resumed) yield* drive(steps, () => steps.return(undefined));
    }
    step = steps.next(sent);
  }
}

/**
 * A down-levelled async generator: `yield __await(x)` awaits, any other yield yields. As with a
 * native one, the body starts at the consumer's first `next()`.
 */
export function __asyncGenerator(
  thisArg: unknown,
  args: ArrayLike<unknown> | undefined,
  body: StepsBody,
): AsyncGenerator<unknown, unknown, unknown> {
  const steps = body.apply(thisArg, Array.from(args ?? []));
  return drive(steps, () => steps.next());
}

/** The async iterator of `source` for a down-levelled `for await`; a plain iterable's values are awaited. */
export function __asyncValues(source: object): AsyncIterator<unknown> {
  const asyncIterator = (source as Partial<AsyncIterable<unknown>>)[Symbol.asyncIterator];
  if (typeof asyncIterator === 'function') return asyncIterator.call(source);
  const values = (source as Iterable<unknown>)[Symbol.iterator]();
  const awaited = async (step: Step): Promise<Step> =>
    step.done === true ? { done: true, value: await step.value } : { value: await step.value };
  const iterator: AsyncIterator<unknown> & AsyncIterable<unknown> = {
    next: async (value?: unknown) => awaited(values.next(value)),
    [Symbol.asyncIterator]() {
      return this;
    },
  };
  const { return: stop, throw: fail } = values;
  if (stop !== undefined)
    iterator.return = async (value?: unknown) => awaited(stop.call(values, value));
  if (fail !== undefined)
    iterator.throw = async (error?: unknown) => awaited(fail.call(values, error));
  return iterator;
}

/** A down-levelled object rest: the own enumerable properties of `source` but `excluded`. */
export function __rest(
  source: object,
  excluded: readonly PropertyKey[],
): Record<PropertyKey, unknown> {
  const rest: Record<PropertyKey, unknown> = { ...source };
  for (const key of excluded) delete rest[key];
  return rest;
}
