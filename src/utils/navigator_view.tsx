import {
  NavigationContainer,
  type ParamListBase,
  type RouteProp,
  useNavigationContainerRef,
} from '@react-navigation/native';
import {
  CardStyleInterpolators,
  createStackNavigator,
  type StackNavigationOptions,
  TransitionSpecs,
} from '@react-navigation/stack';
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
} from 'react';
import { BackHandler, Easing, Platform } from 'react-native';

import { runWithoutWaiting } from '../platform/uncaught';
import { afterFirstFrame } from './first_frame';
import {
  DIALOG_SCREEN,
  HOME_ROUTE_NAME,
  navigator,
  type NavigatorObserver,
  type RouteInfo,
} from './navigator';

/** Makes a route's page; called each time the route is pushed. */
export type RouteBuilder = () => ReactNode;

const RouteInfoContext = createContext<RouteInfo | null>(null);

/** The route entry the calling screen belongs to. */
export function useRouteInfo(): RouteInfo {
  const info = useContext(RouteInfoContext);
  if (info === null) throw new Error('Not inside a route');
  return info;
}

/** The same, or null outside any route (for components that may live in either). */
export function useOptionalRouteInfo(): RouteInfo | null {
  return useContext(RouteInfoContext);
}

/** The route's arguments, as the pusher passed them. */
export function useRouteArguments(): unknown {
  return useRouteInfo().arguments;
}

const Stack = createStackNavigator<ParamListBase>();

// Every page slides like iOS on every platform; web needs the explicit animation name.
const pageOptions: StackNavigationOptions = {
  headerShown: false,
  gestureEnabled: true,
  gestureDirection: 'horizontal',
  animation: 'slide_from_right',
  cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
  transitionSpec: {
    open: TransitionSpecs.TransitionIOSSpec,
    close: TransitionSpecs.TransitionIOSSpec,
  },
  cardStyle: { flex: 1 },
};

// The home never slides in: its first frame is drawn without the slide's animated styles (on
// the web build they re-render its card in front of that frame and run its opening spring),
// and it takes them, for the pages that slide over it, once that frame is drawn.
const homeFirstFrameOptions: StackNavigationOptions = {
  ...pageOptions,
  animation: 'none',
  cardStyleInterpolator: CardStyleInterpolators.forNoAnimation,
};

function useHomeOptions(): StackNavigationOptions {
  const [options, setOptions] = useState(homeFirstFrameOptions);
  useEffect(() => {
    let mounted = true;
    afterFirstFrame(() => {
      if (mounted) setOptions(pageOptions);
    });
    return () => {
      mounted = false;
    };
  }, []);
  return options;
}

// Dialogs are see-through entries of the same stack: the page below stays mounted and visible.
const dialogOptions: StackNavigationOptions = {
  headerShown: false,
  presentation: 'transparentModal',
  gestureEnabled: false,
  animation: 'fade',
  cardStyleInterpolator: CardStyleInterpolators.forFadeFromCenter,
  cardStyle: { backgroundColor: 'transparent' },
  cardOverlayEnabled: false,
};

// A dialog with its own transition length moves its page itself by the card's progress.
function timedDialogOptions(duration: number | undefined): StackNavigationOptions {
  if (duration === undefined) return dialogOptions;
  if (duration <= 0) return { ...dialogOptions, animation: 'none' };
  const spec = { animation: 'timing', config: { duration, easing: Easing.linear } } as const;
  return {
    ...dialogOptions,
    transitionSpec: { open: spec, close: spec },
    cardStyleInterpolator: CardStyleInterpolators.forNoAnimation,
  };
}

// Kept per dialog until its page unmounts, so that its closing transition keeps its options
// after the navigator has forgotten the dialog.
const dialogScreenOptionsById = new Map<string, StackNavigationOptions>();

function dialogScreenOptions({
  route,
}: {
  route: RouteProp<ParamListBase>;
}): StackNavigationOptions {
  const id = routeIdOf(route);
  if (id === null) return dialogOptions;
  const known = dialogScreenOptionsById.get(id);
  if (known !== undefined) return known;
  const dialog = navigator.dialogOptions(id);
  if (dialog === null) return dialogOptions;
  const options = timedDialogOptions(dialog.transitionDuration);
  dialogScreenOptionsById.set(id, options);
  return options;
}

function routeIdOf(route: RouteProp<ParamListBase>): string | null {
  const params = route.params as { routeId?: unknown } | undefined;
  return typeof params?.routeId === 'string' ? params.routeId : null;
}

function NamedScreen({ route, build }: { route: RouteProp<ParamListBase>; build: RouteBuilder }) {
  const id = routeIdOf(route);
  const info = (id === null ? null : navigator.routeInfo(id)) ?? {
    id: id ?? 'home',
    name: route.name === DIALOG_SCREEN ? null : route.name,
    arguments: null,
  };
  // The page is made once per entry, as a route builder makes a new page each push.
  const page = useMemo(() => build(), [build]);
  return <RouteInfoContext.Provider value={info}>{page}</RouteInfoContext.Provider>;
}

function DialogScreen({ route }: { route: RouteProp<ParamListBase> }) {
  const id = routeIdOf(route);
  // Taken at the first render: the navigator forgets a dialog as soon as it is popped,
  // while its page must stay drawn through its closing transition.
  const [page] = useState(() => {
    const info = id === null ? null : navigator.routeInfo(id);
    const builder = id === null ? null : navigator.dialogBuilder(id);
    return info === null || builder === null ? null : { info, builder };
  });
  useEffect(
    () => () => {
      if (id !== null) dialogScreenOptionsById.delete(id);
    },
    [id],
  );
  if (page === null) return null;
  return (
    <RouteInfoContext.Provider value={page.info}>
      {page.builder(page.info)}
    </RouteInfoContext.Provider>
  );
}

const DOCUMENT_TITLE = { enabled: false } as const;

interface AppStackProps {
  /** Named routes (without the home). */
  readonly routes: Readonly<Record<string, RouteBuilder>>;
  /** The home page, the stack's first entry. */
  readonly home: RouteBuilder;
  readonly observers: readonly NavigatorObserver[];
  readonly children?: ReactNode;
}

/**
 * The app's one navigation stack: the home, every named route and the dialog entry.
 * The back key goes through the navigator service so that screens and dialogs can
 * refuse it.
 */
export function AppStack({ routes, home, observers, children }: AppStackProps) {
  const ref = useNavigationContainerRef<ParamListBase>();
  navigator.setObservers(observers);

  useEffect(() => {
    navigator.setRouteNames(Object.keys(routes));
  }, [routes]);

  useEffect(() => {
    navigator.attach(ref);
    return () => navigator.detach();
  }, [ref]);

  useEffect(() => {
    if (Platform.OS !== 'android') return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!navigator.canPop()) return false;
      runWithoutWaiting(navigator.maybePop());
      return true;
    });
    return () => subscription.remove();
  }, []);

  const onStateChange = useCallback(() => navigator.onStateChange(ref.getRootState()), [ref]);
  const homeOptions = useHomeOptions();

  const screens = useMemo(
    () =>
      Object.entries(routes).map(([name, build]) => (
        <Stack.Screen key={name} name={name}>
          {({ route }) => <NamedScreen route={route} build={build} />}
        </Stack.Screen>
      )),
    [routes],
  );

  // The web page keeps the product name its document was given as its title: a route name
  // such as "/phoneLoginPage" means nothing to a person, nor to a screen reader.
  return (
    <NavigationContainer
      ref={ref}
      onStateChange={onStateChange}
      onReady={onStateChange}
      documentTitle={DOCUMENT_TITLE}
    >
      <Stack.Navigator initialRouteName={HOME_ROUTE_NAME} screenOptions={pageOptions}>
        <Stack.Screen
          name={HOME_ROUTE_NAME}
          initialParams={navigator.homeParams()}
          options={homeOptions}
        >
          {({ route }) => <NamedScreen route={route} build={home} />}
        </Stack.Screen>
        {screens}
        <Stack.Screen name={DIALOG_SCREEN} component={DialogScreen} options={dialogScreenOptions} />
      </Stack.Navigator>
      {children}
    </NavigationContainer>
  );
}
