/*
 * Tests the page bar inside a real navigator stack: when the back arrow appears, what it does, and
 * how wide the title may grow. Each test starts on the home route and pushes a named page when it
 * needs one. Fake timers hold the page transitions, so settle() has to run before the stack or the
 * screen is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Dimensions, Text, View } from 'react-native';

import { TestNavigatorHost } from '../../../testing/navigator_host';
import { runWithoutWaiting } from '../../platform/uncaught';
import { navigator } from '../../utils/navigator';
import { useRouteInfo } from '../../utils/navigator_view';
import { MyAppBar } from './app_bar';

function Page({ label, refuseBack = false }: { label: string; refuseBack?: boolean }) {
  const route = useRouteInfo();
  useEffect(() => {
    if (!refuseBack) return undefined;
    // Returning the result lets the effect take the handler away when the page unmounts. The
    // handler's false is what refuses the pop.
    return navigator.addWillPop(route.id, () => false);
  }, [route.id, refuseBack]);
  return (
    <View>
      <MyAppBar
        height={44}
        title={<Text>{`${label} title`}</Text>}
        action={<Text>{`${label} action`}</Text>}
      />
    </View>
  );
}

const routes = {
  '/page': () => <Page label="page" />,
  '/stubborn': () => <Page label="stubborn" refuseBack />,
};

async function settle(): Promise<void> {
  await act(async () => {
    jest.runAllTimers();
  });
}

async function push(name: string): Promise<void> {
  await act(async () => {
    // The push is started without awaiting its promise; settle() then runs the transition to its
    // end.
    runWithoutWaiting(navigator.pushNamed(name));
  });
  await settle();
}

beforeEach(() => {
  // Fake timers: the stack's page transitions run on timers the test drives.
  jest.useFakeTimers();
  render(<TestNavigatorHost routes={routes} home={() => <Page label="home" />} />);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('MyAppBar', () => {
  it('showed no back arrow on the first route and one on a pushed route', async () => {
    await settle();
    expect(screen.getByText('home title')).toBeTruthy();
    expect(screen.queryByTestId('my-app-bar-back')).toBeNull();
    await push('/page');
    // Exactly one: a second match would mean that the first route had gained an arrow too.
    expect(screen.getAllByTestId('my-app-bar-back')).toHaveLength(1);
  });

  it('popped its route through the back arrow', async () => {
    await push('/page');
    fireEvent.press(screen.getByTestId('my-app-bar-back'));
    await settle();
    expect(navigator.currentRoute()?.name).toBe('/');
  });

  it('stayed when its route refused the back arrow', async () => {
    await push('/stubborn');
    fireEvent.press(screen.getByTestId('my-app-bar-back'));
    await settle();
    // The arrow was pressed, yet the route is unchanged, so the press does ask the route's
    // handler.
    expect(navigator.currentRoute()?.name).toBe('/stubborn');
  });

  it('limited the title to two thirds of the screen width', async () => {
    await settle();
    const { width } = Dimensions.get('window');
    // The limit follows the window: a width of 750 would allow a title of 500.
    expect(screen.getByTestId('my-app-bar-title')).toHaveStyle({ maxWidth: (width * 2) / 3 });
    expect(screen.getByText('home action')).toBeTruthy();
  });
});
