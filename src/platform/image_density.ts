import type { ImageSourcePropType } from 'react-native';

/**
 * The bundled image to show for `source` on this screen. A device build hands the image
 * with all its densities to the platform, which loads the one that fits the screen, so the
 * source is shown as it is.
 */
export function densityImage(source: ImageSourcePropType): ImageSourcePropType {
  return source;
}
