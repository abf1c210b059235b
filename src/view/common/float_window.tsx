import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { OverlayEntry, type OverlayState } from './overlay_host';

/** Puts one element into an overlay as its own entry, over the whole overlay. */
export class FloatWindow {
  private entry: OverlayEntry | null = null;

  constructor(overlay: OverlayState | null, child: ReactNode, { ignoring = true } = {}) {
    if (overlay === null) return;
    const entry = new OverlayEntry(() => (
      <View style={[styles.window, ignoring ? styles.ignoring : styles.passing]}>{child}</View>
    ));
    this.entry = entry;
    overlay.insert(entry);
  }

  /** Takes the element off the overlay; later calls do nothing. */
  dismiss(): void {
    if (this.entry?.mounted === true) this.entry.remove();
  }
}

const styles = StyleSheet.create({
  window: StyleSheet.absoluteFill,
  ignoring: { pointerEvents: 'none' },
  passing: { pointerEvents: 'box-none' },
});
