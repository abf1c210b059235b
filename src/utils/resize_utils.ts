import { useEffect, useState } from 'react';
import { Dimensions, Keyboard, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isAndroid, isIOS } from '../platform/platform_info';

/** The window as the scaling rules see it, in logical pixels. */
export interface WindowMetrics {
  readonly width: number;
  readonly height: number;
  /** The user's font-size setting of the operating system; 1 by default. */
  readonly textScale: number;
  /** Height of the on-screen keyboard over the window; 0 while it is closed. */
  readonly keyboardInset: number;
}

export interface WindowMetricsSource {
  current(): WindowMetrics;
}

function keyboardHeight(): number {
  // The browser build's keyboard module has no metrics: a page learns nothing of an
  // on-screen keyboard that way.
  if (typeof Keyboard.metrics !== 'function') return 0;
  return Keyboard.metrics()?.height ?? 0;
}

class ReactNativeWindowMetrics implements WindowMetricsSource {
  current(): WindowMetrics {
    const { width, height, fontScale } = Dimensions.get('window');
    return {
      width,
      height,
      textScale: fontScale > 0 ? fontScale : 1,
      keyboardInset: keyboardHeight(),
    };
  }
}

let metricsSource: WindowMetricsSource | null = null;

export function windowMetrics(): WindowMetricsSource {
  metricsSource ??= new ReactNativeWindowMetrics();
  return metricsSource;
}

export function setWindowMetricsForTesting(source: WindowMetricsSource | null): void {
  metricsSource = source;
}

/** The screens are drawn for this reference size. */
const DESIGN_WIDTH = 375;
const DESIGN_HEIGHT = 667;

/**
 * The Android layout factor deliberately ignores the screen: the smaller of 0.96 and
 * 640 / 667, cut to two decimals, which makes every Android layout a fixed 95 %.
 */
const ANDROID_SCALE = 0.95;

export let initScale = false;
export let iosScaleRatio: number | null = null;
export let androidScaleRatio = 0.0;
export let textScaleRatio = 0;

function computeLayoutScale(): void {
  if (isIOS()) {
    const { width, height } = windowMetrics().current();
    iosScaleRatio = Math.min(width / DESIGN_WIDTH, height / DESIGN_HEIGHT);
  } else if (isAndroid()) {
    androidScaleRatio = ANDROID_SCALE;
  }
  initScale = true;
}

/** A length of the reference design scaled to this device; the factor is fixed at first use. */
export function resizeUtil(x: number): number {
  if (!initScale) computeLayoutScale();
  if (isIOS()) return x * (iosScaleRatio ?? 1);
  if (isAndroid()) return x * androidScaleRatio;
  return x;
}

/**
 * A font size scaled to the screen. The division by the system text scale cancels the
 * platform's own multiplication, so the client's texts keep their designed size.
 */
export function resizeTextSize(x: number): number {
  if (textScaleRatio === 0) {
    const { width, height, textScale } = windowMetrics().current();
    textScaleRatio = Math.min(height / DESIGN_HEIGHT / textScale, width / DESIGN_WIDTH / textScale);
  }
  return x * textScaleRatio;
}

/** Larger text for iPads; everything else keeps the size as given. */
export function resizePadTextSize(x: number): number {
  if (isIOS() && windowMetrics().current().width > 450) return x * 1.5;
  return x;
}

/** What a screen knows of its surroundings, in logical pixels. */
export interface MediaQueryData {
  readonly width: number;
  readonly height: number;
  /** The safe-area insets (status bar, home indicator). */
  readonly paddingTop: number;
  readonly paddingBottom: number;
  /** The part of the screen that the on-screen keyboard covers at the bottom. */
  readonly viewInsetBottom: number;
}

const KEYBOARD_SHARE = 0.18;

/** Whether the on-screen keyboard is open: it covers more than 18 % of the height. */
export function canResizeToAvoidBottomInset(media: MediaQueryData | null | undefined): boolean {
  if (media === null || media === undefined) return false;
  return media.viewInsetBottom > KEYBOARD_SHARE * media.height;
}

/** The same test on the window itself, for code that has no screen at hand. */
export function canResizeToAvoidBottomInsetByWindow(): boolean {
  const { height, keyboardInset } = windowMetrics().current();
  return keyboardInset > KEYBOARD_SHARE * height;
}

/** The current media data of the screen, following the window, the insets and the keyboard. */
export function useMediaQueryData(): MediaQueryData {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [keyboard, setKeyboard] = useState(keyboardHeight);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setKeyboard(event.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboard(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return {
    width,
    height,
    paddingTop: insets.top,
    paddingBottom: insets.bottom,
    viewInsetBottom: keyboard,
  };
}

/** Forgets the computed factors so that a test can compute them on another screen. */
export function resetScaleForTesting(): void {
  initScale = false;
  iosScaleRatio = null;
  androidScaleRatio = 0.0;
  textScaleRatio = 0;
}
