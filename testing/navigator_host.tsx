/*
 * Mounts the app's `AppStack` inside a `SafeAreaProvider`, so a component test supplies just the
 * routes, home screen, observers or children it cares about.
 */
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { NavigatorObserver } from '../src/utils/navigator';
import { AppStack, type RouteBuilder } from '../src/utils/navigator_view';

interface Props {
  readonly routes?: Readonly<Record<string, RouteBuilder>>;
  readonly home?: RouteBuilder;
  readonly observers?: readonly NavigatorObserver[];
  readonly children?: ReactNode;
}

/**
 * These defaults live at module level so that a re-render without the props passes `AppStack` the
 * same objects; literals in the parameter list would be new on each render.
 */
const defaultHome: RouteBuilder = () => <Text>home</Text>;
const noRoutes = {};
const noObservers: readonly NavigatorObserver[] = [];

/** The app's navigation stack alone, for component tests of screens and dialogs. */
export function TestNavigatorHost({
  routes = noRoutes,
  home = defaultHome,
  observers = noObservers,
  children,
}: Props) {
  return (
    <SafeAreaProvider>
      <AppStack routes={routes} home={home} observers={observers}>
        {children}
      </AppStack>
    </SafeAreaProvider>
  );
}
