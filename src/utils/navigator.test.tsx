/*
 * Drives the shared `navigator` through a mounted stack and checks what a caller can see: the page
 * on screen, the promise a push returned and the events an observer got. Navigation runs inside
 * `act`, then `settle` ends its transition before the outcome is asserted. Pushing a known route
 * throws while no container is attached, so `beforeEach` mounts the host first. The last group
 * checks when the home card takes its slide styles.
 */
import { act, render, screen } from '@testing-library/react-native';
import { type StyleProp, StyleSheet, Text, type ViewStyle } from 'react-native';

import { TestNavigatorHost } from '../../testing/navigator_host';
import { runWithoutWaiting } from '../platform/uncaught';
import { firstFrameCommitted } from './first_frame';
import { navigator, type NavigatorObserver, type RouteInfo } from './navigator';
import { useRouteArguments } from './navigator_view';

function Page({ label }: { label: string }) {
  const args = useRouteArguments();
  // Prints the arguments as JSON so a test can find them by text: `/a` pushed with `{ n: 1 }`
  // shows `a:{"n":1}`, and without arguments `a:null`.
  return <Text>{`${label}:${JSON.stringify(args)}`}</Text>;
}

const routes = {
  '/a': () => <Page label="a" />,
  '/b': () => <Page label="b" />,
  '/c': () => <Page label="c" />,
};

/**
 * Writes each event as one line. An unnamed route that is pushed or popped reads `null`, while the
 * second place reads `-` both for no route and for an unnamed one.
 */
class Recorder implements NavigatorObserver {
  readonly events: string[] = [];
  didPush(route: RouteInfo, previous: RouteInfo | null): void {
    this.events.push(`push ${route.name} over ${previous?.name ?? '-'}`);
  }
  didPop(route: RouteInfo, previous: RouteInfo | null): void {
    this.events.push(`pop ${route.name} to ${previous?.name ?? '-'}`);
  }
}

/**
 * A closing dialog stays drawn until its transition ends, so checks that a text is gone depend on
 * this.
 */
async function settle(): Promise<void> {
  // The stack animates its transitions; run them out.
  await act(async () => {
    jest.runAllTimers();
  });
}

describe('AppNavigator', () => {
  let observer: Recorder;

  beforeEach(() => {
    // Fake timers: the stack's transitions run on timers we drive.
    jest.useFakeTimers();
    observer = new Recorder();
    render(<TestNavigatorHost routes={routes} observers={[observer]} />);
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it('resolved a named push with the result it was popped with', async () => {
    let result: Promise<unknown> = Promise.resolve();
    await act(async () => {
      // Kept rather than awaited: the promise settles only once the route is popped, so awaiting
      // it here would hang.
      result = navigator.pushNamed('/a', { n: 1 });
    });
    await settle();
    expect(screen.getByText('a:{"n":1}')).toBeTruthy();
    await act(async () => {
      navigator.pop(true);
    });
    await settle();
    await expect(result).resolves.toBe(true);
    // The home is announced too, because the navigator's stack is empty until the container
    // reports its first state.
    expect(observer.events).toEqual(['push / over -', 'push /a over /', 'pop /a to /']);
  });

  it('resolved with nothing when popped without a result', async () => {
    // Starts from a value other than undefined, so the last check fails if the push never replaced
    // it.
    let result: Promise<unknown> = Promise.resolve('unset');
    await act(async () => {
      result = navigator.pushNamed('/a');
    });
    await settle();
    await act(async () => {
      runWithoutWaiting(navigator.maybePop());
    });
    await settle();
    await expect(result).resolves.toBeUndefined();
  });

  it('popped every route above the named one and settled each', async () => {
    const results: Promise<unknown>[] = [];
    for (const name of ['/a', '/b', '/c']) {
      await act(async () => {
        results.push(navigator.pushNamed(name));
      });
      await settle();
    }
    await act(async () => {
      navigator.popUntil('/a');
    });
    await settle();
    expect(navigator.currentRoute()?.name).toBe('/a');
    // Skips `results[0]`: `/a` is still on the stack, so its promise is pending.
    await expect(Promise.all(results.slice(1))).resolves.toEqual([undefined, undefined]);
    // Both pops name `/a`, as `/b` left in the same change and cannot be the route under `/c`.
    expect(observer.events.slice(-2)).toEqual(['pop /c to /a', 'pop /b to /a']);
  });

  // Both rows start from home, `/a`, `/b`, dialog. `popUntil('/b')` keeps index 2 and pops 4 - 1 -
  // 2 = 1 route, the dialog, with no result; `pop('closed')` takes the same dialog with one.
  it.each([
    ['a pop until /b, then a pop', undefined, () => navigator.popUntil('/b')],
    ['two pops', 'closed', () => navigator.pop('closed')],
  ])(
    'gave each route its own result when %s ran in one turn',
    async (_case, dialogResult, first) => {
      const results: Promise<unknown>[] = [];
      for (const name of ['/a', '/b']) {
        await act(async () => {
          results.push(navigator.pushNamed(name));
        });
        await settle();
      }
      let dialog: ReturnType<typeof navigator.pushDialog> | null = null;
      await act(async () => {
        dialog = navigator.pushDialog(() => <Text>over b</Text>);
      });
      await settle();
      // No render comes between the two calls, so `pop('left')` must read the container's live
      // stack. Going by the last announced stack, it would store `left` on the dialog and leave
      // `/b` with undefined.
      await act(async () => {
        first();
        navigator.pop('left');
      });
      await settle();
      await expect(dialog!.result).resolves.toBe(dialogResult);
      await expect(results[1]).resolves.toBe('left');
      expect(navigator.currentRoute()?.name).toBe('/a');
    },
  );

  it('removed a dialog while another route stood above it', async () => {
    let dialog: ReturnType<typeof navigator.pushDialog> | null = null;
    await act(async () => {
      dialog = navigator.pushDialog(() => <Text>dialog</Text>, { backDismissible: false });
    });
    await settle();
    await act(async () => {
      runWithoutWaiting(navigator.pushNamed('/b'));
    });
    await settle();
    await act(async () => {
      // `backDismissible: false` only stops the back key; `remove` ignores it.
      dialog?.remove('gone');
    });
    await settle();
    expect(navigator.currentRoute()?.name).toBe('/b');
    expect(screen.queryByText('dialog')).toBeNull();
    await expect(dialog!.result).resolves.toBe('gone');
    // The dialog has no name, hence `null`, and the home is the nearest surviving route below it.
    // `/b` stays and is not announced again.
    expect(observer.events).toContain('pop null to /');
  });

  it('removed a dialog that was pushed in the same turn', async () => {
    let dialog: ReturnType<typeof navigator.pushDialog> | null = null;
    await act(async () => {
      dialog = navigator.pushDialog(() => <Text>brief</Text>);
      // True before any observer heard of the push, since `isActive` asks the container. The
      // removal then settles the result directly, because this dialog never appears in a reported
      // state.
      expect(dialog.isActive()).toBe(true);
      dialog.remove('gone');
    });
    await settle();
    expect(screen.queryByText('brief')).toBeNull();
    await expect(dialog!.result).resolves.toBe('gone');
    expect(dialog!.isActive()).toBe(false);
  });

  it('kept a dialog that refuses the back key', async () => {
    await act(async () => {
      navigator.pushDialog(() => <Text>sticky</Text>, { backDismissible: false });
    });
    await settle();
    await act(async () => {
      await navigator.maybePop();
    });
    await settle();
    expect(screen.getByText('sticky')).toBeTruthy();
  });

  it('rejected a push of an unknown route name', async () => {
    // The name is checked before an entry is made, and the failure arrives as a rejection, not a
    // synchronous throw.
    await expect(navigator.pushNamed('/nowhere')).rejects.toThrow('No route named /nowhere');
  });
});

describe('the home card', () => {
  /** The home card's horizontal shift, or null while the card has no slide styles. */
  function homeShift(): number | null {
    let node = screen.getByText('home', { includeHiddenElements: true }).parent;
    // Climbs from the text to the nearest ancestor with a numeric `translateX`. A shift of 0 is a
    // real answer, distinct from null.
    while (node !== null) {
      const style = StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>);
      const transform = Array.isArray(style?.transform) ? style.transform : [];
      for (const part of transform as Record<string, unknown>[]) {
        if (typeof part.translateX === 'number') return part.translateX;
      }
      node = node.parent;
    }
    return null;
  }

  beforeEach(() => {
    jest.useFakeTimers();
    render(<TestNavigatorHost routes={routes} />);
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it('had no slide styles in its first frame and took them once that frame was drawn', async () => {
    await settle();
    // Running the timers alone must not switch the home's options.
    expect(homeShift()).toBeNull();
    // Lets the home swap its first-frame options for the page options. With no page above, the
    // shift is then 0, not null.
    act(() => firstFrameCommitted());
    await settle();
    // The iOS slide's styles: the page below a pushed page moves by them.
    expect(homeShift()).toBe(0);
  });
});
