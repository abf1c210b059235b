/*
 * Runs the real start-up with registration and the app shell mocked, and checks what the
 * registered root draws. Each test replaces the home read before calling startApp, because the
 * read starts inside that call. It then lets the queued microtasks run, takes the component handed
 * to registerRootComponent and renders it. The mocked shell prints its startupHome as JSON, so the
 * text on screen is the value the root passed down.
 */
import { act, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';
import type * as ReactNative from 'react-native';

import { startApp } from './main';
import * as homeState from './view/page_home_state';

jest.mock('expo', () => ({
  ...jest.requireActual<object>('expo'),
  registerRootComponent: jest.fn(),
}));
// The shell itself is not what these tests are about: it shows what it was handed.
jest.mock('./app', () => {
  const { Text: Shown } = jest.requireActual<typeof ReactNative>('react-native');
  return {
    MyApp: ({ startupHome }: { startupHome: unknown }) => (
      <Shown>{JSON.stringify(startupHome)}</Shown>
    ),
  };
});

const registered = jest.mocked(registerRootComponent);

/** Lets the microtasks queued by the start-up run. */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

function registeredRoot(): ComponentType {
  const root = registered.mock.calls[0]?.[0];
  if (root === undefined) throw new Error('no root component was registered');
  return root as ComponentType;
}

describe('the app root', () => {
  afterEach(() => {
    // registeredRoot reads the first recorded call, so calls left from an earlier test would hand
    // back that test's root.
    registered.mockClear();
    jest.restoreAllMocks();
  });

  it('was registered at once, and drew the app with the home read once that read settled', async () => {
    // The promise executor runs synchronously and replaces this placeholder, so settle already
    // resolves the read when startApp is called.
    let settle: (home: homeState.StartupHome) => void = () => {};
    jest
      .spyOn(homeState, 'readStartupHome')
      .mockReturnValue(new Promise((resolve) => (settle = resolve)));
    startApp();
    await turn();
    // The native side asks for the root as soon as the bundle ran: no read may hold it back.
    const Root = registeredRoot();
    render(<Root />);
    expect(screen.toJSON()).toBeNull();
    await act(async () => settle({ isLogin: false, userName: null }));
    expect(screen.getByText('{"isLogin":false,"userName":null}')).toBeOnTheScreen();
  });

  it.each([
    {
      case: 'a read settled before the first draw',
      fails: false,
      shown: '{"isLogin":true,"userName":"王小明"}',
    },
    { case: 'a failed read', fails: true, shown: 'null' },
  ])('drew the app at its first render after $case', async (row) => {
    jest
      .spyOn(homeState, 'readStartupHome')
      .mockImplementation(() =>
        row.fails
          ? Promise.reject(new Error('storage unreadable'))
          : Promise.resolve({ isLogin: true, userName: '王小明' }),
      );
    startApp();
    // This turn also lets the read settle and its value be stored, so the root's initial state is
    // set and no act is needed. A failed read is stored as null, not undefined, so the shell is
    // drawn with "null".
    await turn();
    const Root = registeredRoot();
    render(<Root />);
    expect(screen.getByText(row.shown)).toBeOnTheScreen();
  });
});
