/**
 * Lets a benchmark render the app's screens in plain Node with react-test-renderer: the
 * React Native modules the screens use become host components by name and small values,
 * in a phone's window of 390 x 844 at ratio 3. Import it after stub_native_modules.cjs,
 * so that it answers first.
 */
const Module = require('node:module');

class AnimatedValue {
  constructor(value) {
    this.value = value;
  }
  setValue(value) {
    this.value = value;
  }
  interpolate() {
    return this;
  }
}

const windowSize = { width: 390, height: 844, fontScale: 1, scale: 3 };
const subscription = { remove() {} };

const reactNative = {
  View: 'View',
  Text: 'Text',
  Image: 'Image',
  ScrollView: 'ScrollView',
  Pressable: 'Pressable',
  StatusBar: 'StatusBar',
  Animated: {
    View: 'Animated.View',
    Image: 'Animated.Image',
    Value: AnimatedValue,
    multiply: () => new AnimatedValue(0),
  },
  StyleSheet: { create: (styles) => styles, absoluteFill: {} },
  Easing: { bezier: () => (t) => t },
  PixelRatio: { get: () => windowSize.scale },
  Dimensions: { get: () => windowSize, addEventListener: () => subscription },
  useWindowDimensions: () => windowSize,
  AppState: { currentState: 'active', addEventListener: () => subscription },
  Keyboard: { addListener: () => subscription },
  Platform: { OS: 'ios', select: (options) => options.ios ?? options.default },
  requireNativeComponent: () => 'TesselVideoView',
};

const safeArea = {
  useSafeAreaInsets: () => ({ top: 47, bottom: 34, left: 0, right: 0 }),
  SafeAreaView: 'View',
};

const load = Module._load;
Module._load = function (request, parent, isMain) {
  if (request === 'react-native') return reactNative;
  if (request === 'react-native-safe-area-context') return safeArea;
  return load.call(this, request, parent, isMain);
};
