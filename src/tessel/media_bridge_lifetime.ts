/**
 * Ends the media bridge when the app's home goes away. The home loads with the app, long
 * before any meeting, so it does not import the bridge: the bridge names itself here when it
 * is made, and a home that goes away before any meeting has nothing to end.
 */
interface MediaBridge {
  dispose(): void;
}

let made: MediaBridge | null = null;

/** Said by the bridge when it is made; null forgets it (a test's fresh process). */
export function mediaBridgeMade(bridge: MediaBridge | null): void {
  made = bridge;
}

/** Ends the bridge's meeting streams and native events, when a bridge was made. */
export function disposeMediaBridge(): void {
  made?.dispose();
}
