/**
 * How the web build's stand-in video tile looks where no picture plays. The platform seam
 * knows no app colours: start-up hands it the app's look before the first tile is drawn. A
 * tile drawn without one keeps the default (no fill, the default text colour).
 */
export interface TesselViewStandInLook {
  /** The tile's fill. */
  readonly background: string;
  /** The colour of the tile's label. */
  readonly label: string;
}

let look: TesselViewStandInLook | null = null;

export function tesselViewStandInLook(): TesselViewStandInLook | null {
  return look;
}

export function setTesselViewStandInLook(next: TesselViewStandInLook | null): void {
  look = next;
}
