/*
 * Drives lazy routes through a real navigator host while the test decides when, and with what, the
 * page module's load settles. Two routes share one `loadOnce` loader, so a load made for one can
 * serve the other. Each case pushes by name, settles the load through `finish` where one is
 * pending, and then compares the screen, the observer's events and the counts of loads and builds.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { TestNavigatorHost } from '../../testing/navigator_host';
import { runWithoutWaiting, setUncaughtErrorHandler } from '../platform/uncaught';
import { lazyRoute } from './lazy_route';
import { loadOnce } from './load_once';
import { navigator, type NavigatorObserver, type RouteInfo } from './navigator';
import type { RouteBuilder } from './navigator_view';

class Recorder implements NavigatorObserver {
  /**
   * Pushes and pops go into one list, so a comparison also checks their order relative to each
   * other.
   */
  readonly events: string[] = [];
  didPush(route: RouteInfo): void {
    this.events.push(`push ${route.name}`);
  }
  didPop(route: RouteInfo): void {
    this.events.push(`pop ${route.name}`);
  }
}

/** A page module whose loads the test settles by hand. */
class ManualModule {
  loads = 0;
  built = 0;
  /**
   * Settles the latest load only: a second `load` overwrites it, so a test must finish one load
   * before it causes the next.
   */
  private settle: ((outcome: RouteBuilder | Error) => void) | null = null;

  /**
   * An arrow property, because `loadOnce` receives it as a bare function and a method would lose
   * `this`.
   */
  readonly load = (): Promise<RouteBuilder> => {
    this.loads += 1;
    return new Promise((resolve, reject) => {
      this.settle = (outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome));
    });
  };

  readonly page: RouteBuilder = () => {
    this.built += 1;
    return <Text>lazy page</Text>;
  };

  /**
   * The awaited act lets the promise callbacks, and the render they cause, complete before the
   * test looks at the screen. Does nothing to the module when no load has begun.
   */
  async finish(outcome: RouteBuilder | Error): Promise<void> {
    await act(async () => {
      this.settle?.(outcome);
      jest.runAllTimers();
    });
  }
}

async function run(step: () => unknown): Promise<void> {
  await act(async () => {
    // The step's result is deliberately not awaited: the promise of a push settles only when its
    // entry is popped, so waiting here would hang the test.
    step();
    jest.runAllTimers();
  });
}

describe('lazyRoute', () => {
  let observer: Recorder;
  let module: ManualModule;
  let uncaught: unknown[];

  beforeEach(() => {
    // Fake timers: the stack's transitions run on timers the test drives.
    jest.useFakeTimers();
    observer = new Recorder();
    module = new ManualModule();
    uncaught = [];
    setUncaughtErrorHandler((error) => uncaught.push(error));
    // Two routes whose pages come from the same modules, as the app's later pages do.
    const modules = loadOnce(module.load);
    // The loaded value is already the route's builder, so the `build` step passes it on unchanged.
    const page = (build: RouteBuilder) => build;
    render(
      <TestNavigatorHost
        routes={{ '/lazy': lazyRoute(modules, page), '/other': lazyRoute(modules, page) }}
        observers={[observer]}
      />,
    );
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it('announced the push by name at once, showed the page once loaded, and gave the pop result', async () => {
    let result: Promise<unknown> = Promise.resolve();
    await run(() => {
      result = navigator.pushNamed('/lazy');
    });
    // The first entry comes from the host's own start. The lazy route is announced while its load
    // is still pending.
    expect(observer.events).toEqual(['push /', 'push /lazy']);
    expect(module.loads).toBe(1);
    expect(screen.queryByText('lazy page')).toBeNull();
    await module.finish(module.page);
    expect(screen.getByText('lazy page')).toBeTruthy();
    await run(() => navigator.pop('done'));
    await expect(result).resolves.toBe('done');
    expect(observer.events).toEqual(['push /', 'push /lazy', 'pop /lazy']);
  });

  it('loaded the module once and built a new page each push', async () => {
    await run(() => runWithoutWaiting(navigator.pushNamed('/lazy')));
    await module.finish(module.page);
    await run(() => navigator.pop());
    await run(() => runWithoutWaiting(navigator.pushNamed('/lazy')));
    expect(screen.getByText('lazy page')).toBeTruthy();
    // The second push finds the builder kept from the first, so it starts no load, yet it calls
    // the builder again for its new entry.
    expect([module.loads, module.built]).toEqual([1, 2]);
  });

  it('reported a failed load, left an empty entry the user can leave, and loaded again on the next push', async () => {
    const failure = new Error('chunk unreachable');
    let first: Promise<unknown> = Promise.resolve();
    await run(() => {
      first = navigator.pushNamed('/lazy');
    });
    await module.finish(failure);
    // The very error the load rejected with reaches the handler, once.
    expect(uncaught).toEqual([failure]);
    expect(screen.queryByText('lazy page')).toBeNull();
    await run(() => navigator.pop());
    // The failed entry ends like any other: a pop without a value answers undefined to whoever
    // pushed it.
    await expect(first).resolves.toBeUndefined();

    // The failure cleared both the route's pending promise and the shared load, so this push calls
    // `load` a second time.
    await run(() => runWithoutWaiting(navigator.pushNamed('/lazy')));
    await module.finish(module.page);
    expect(module.loads).toBe(2);
    expect(screen.getByText('lazy page')).toBeTruthy();
  });

  it('drew the page in the render of its push once the shared modules were there, without suspending', async () => {
    // The preload or another route's push loads the modules.
    await run(() => runWithoutWaiting(navigator.pushNamed('/lazy')));
    await module.finish(module.page);
    await run(() => navigator.pop());
    // A synchronous act: a page that suspended would show its fallback here, and a page that
    // waits for a promise is revealed no sooner than React's reveal throttle allows.
    act(() => runWithoutWaiting(navigator.pushNamed('/other')));
    // `/other` has never built a page, but its first render finds the modules through `loaded()`
    // and builds from them directly, bypassing Suspense.
    expect(screen.getByText('lazy page')).toBeTruthy();
    expect(module.loads).toBe(1);
  });
});
