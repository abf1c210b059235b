/**
 * Off a device there is no native video view. The stand-in view asks this host to play
 * the native side of one view: it answers the view's own method channel on the fake
 * native side. The media SDK's stand-in installs the host.
 */
export interface TesselViewStandInHost {
  /** Starts answering the channel of view `viewId`; the returned function stops it. */
  attach(viewId: number, creationParams: Readonly<Record<string, unknown>>): () => void;
}

let host: TesselViewStandInHost | null = null;

export function tesselViewStandInHost(): TesselViewStandInHost | null {
  return host;
}

export function setTesselViewStandInHost(next: TesselViewStandInHost | null): void {
  host = next;
}
