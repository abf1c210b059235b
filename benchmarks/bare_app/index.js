// The smallest comparable app: Expo, React Navigation's stack, gesture handler and
// safe-area context, with two screens.
import { registerRootComponent } from 'expo';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { Button, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { createElement as h } from 'react';

const Stack = createStackNavigator();

/**
 * The stack navigator passes `navigation` in, and the name given to `navigate` must match a screen
 * registered in `App`.
 */
function Home({ navigation }) {
  return h(View, { testID: 'home-page' }, h(Text, null, 'home'), h(Button, { title: 'next', testID: 'next-button', onPress: () => navigation.navigate('Next') }));
}

function Next() {
  return h(View, { testID: 'next-page' }, h(Text, null, 'next'));
}

/**
 * The stack's first screen, `Home`, is the one shown at start. `Stack.Navigator` has to sit inside
 * `NavigationContainer`, which holds the navigation state. Elements are built with
 * `createElement`, so no JSX is used here.
 */
function App() {
  return h(
    GestureHandlerRootView,
    { style: { flex: 1 } },
    h(
      SafeAreaProvider,
      null,
      h(
        NavigationContainer,
        null,
        h(Stack.Navigator, null, h(Stack.Screen, { name: 'Home', component: Home }), h(Stack.Screen, { name: 'Next', component: Next })),
      ),
    ),
  );
}

// This makes `App` the root that Expo mounts; without it nothing would be drawn.
registerRootComponent(App);
