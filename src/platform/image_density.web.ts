import { type ImageSourcePropType, PixelRatio } from 'react-native';

/** The densities every bundled image is drawn at (`x.png`, `x@2x.png`, `x@3x.png`). */
export const BUNDLED_DENSITIES = [1, 2, 3] as const;

/** The drawn density closest to the screen's pixel ratio. */
export function densityFor(pixelRatio: number): (typeof BUNDLED_DENSITIES)[number] {
  return BUNDLED_DENSITIES.reduce((best, density) =>
    Math.abs(density - pixelRatio) < Math.abs(best - pixelRatio) ? density : best,
  );
}

/** A bundled file's address at `density`: "/a/x.hash.png" at 2 is "/a/x.hash@2x.png". */
export function densityUri(uri: string, density: number): string {
  return density === 1 ? uri : uri.replace(/(\.[A-Za-z0-9]+)$/, `@${density}x$1`);
}

/**
 * The bundled image to show for `source` on this screen. The web export turns each image
 * into the address of its 1x file (with its size), although it ships the 2x and 3x files
 * beside it; a phone's browser at device scale 2 or 3 would then stretch the 1x bitmap and
 * show it blurred. The source is given the address of the file drawn for the screen's pixel
 * ratio instead, keeping the 1x size as the size it is laid out at.
 */
export function densityImage(
  source: ImageSourcePropType,
  pixelRatio: number = PixelRatio.get(),
): ImageSourcePropType {
  if (typeof source !== 'object' || source === null || Array.isArray(source)) return source;
  const { uri, width, height } = source;
  if (typeof uri !== 'string') return source;
  return { uri: densityUri(uri, densityFor(pixelRatio)), width, height };
}
