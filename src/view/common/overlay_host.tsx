import { type ReactNode, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useRebuild } from './use_page_state';

export type OverlayBuilder = () => ReactNode;

type Listener = () => void;

/** One layer of the overlay: inserted once, rebuilt on request, removed once. */
export class OverlayEntry {
  private static nextId = 1;
  readonly id = OverlayEntry.nextId++;
  private overlay: OverlayState | null = null;
  private version = 0;
  private readonly listeners = new Set<Listener>();

  constructor(readonly builder: OverlayBuilder) {}

  /** Whether it stands in an overlay now. */
  get mounted(): boolean {
    return this.overlay !== null;
  }

  /** Takes it out of its overlay; does nothing when it is not in one. */
  remove(): void {
    const overlay = this.overlay;
    if (overlay === null) return;
    this.overlay = null;
    overlay.detach(this);
  }

  /** Calls its builder again. */
  markNeedsBuild(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** For the host only. */
  attachTo(overlay: OverlayState): void {
    this.overlay = overlay;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;
}

/** The entries of one overlay host, bottom first. */
export class OverlayState {
  private entries: readonly OverlayEntry[] = [];
  private version = 0;
  private readonly listeners = new Set<Listener>();

  insert(entry: OverlayEntry): void {
    if (entry.mounted) throw new Error('The overlay entry is already inserted');
    entry.attachTo(this);
    this.entries = [...this.entries, entry];
    this.emit();
  }

  /** For `OverlayEntry.remove` only. */
  detach(entry: OverlayEntry): void {
    this.entries = this.entries.filter((e) => e !== entry);
    this.emit();
  }

  /** Called when the host goes away: its entries are gone with it. */
  dispose(): void {
    for (const entry of this.entries) entry.remove();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  get currentEntries(): readonly OverlayEntry[] {
    return this.entries;
  }

  private emit(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}

const mountedHosts: OverlayState[] = [];

/** The app's overlay. */
export const Overlay = {
  /** The overlay of the most recently mounted host, or null when no host is mounted. */
  maybeOf(): OverlayState | null {
    return mountedHosts[mountedHosts.length - 1] ?? null;
  },
};

function EntryView({ entry }: { entry: OverlayEntry }) {
  useRebuild(entry);
  return <>{entry.builder()}</>;
}

function OverlayLayer({ overlay }: { overlay: OverlayState }) {
  useRebuild(overlay);
  const entries = overlay.currentEntries;
  return (
    <View style={styles.layer} testID="overlay-host">
      {entries.map((entry) => (
        <View key={entry.id} style={styles.layer}>
          <EntryView entry={entry} />
        </View>
      ))}
    </View>
  );
}

/**
 * The app's one overlay, mounted once at the root above the navigator, so that what it
 * shows (toasts) stands above every route and outlives the screen that asked for it.
 * The layer itself never takes touches; each entry decides for its own content.
 */
export function OverlayHost({ children }: { children?: ReactNode }) {
  const [overlay] = useState(() => new OverlayState());
  useEffect(() => {
    mountedHosts.push(overlay);
    return () => {
      const index = mountedHosts.lastIndexOf(overlay);
      if (index >= 0) mountedHosts.splice(index, 1);
      overlay.dispose();
    };
  }, [overlay]);
  return (
    <View style={styles.root}>
      {children}
      <OverlayLayer overlay={overlay} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  layer: { ...StyleSheet.absoluteFill, pointerEvents: 'box-none' },
});
