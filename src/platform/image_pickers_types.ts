/** The app's own single-image picker, whose native side no caller selects today. */
export const IMAGE_PICKER_CHANNEL = 'channel/image_picker';
/** The native multi-image picker: several album pictures up to a maximum that it enforces. */
export const MULTI_IMAGE_PICKER_CHANNEL = 'channel/multi_image_picker';

export type PickerChannelName = typeof IMAGE_PICKER_CHANNEL | typeof MULTI_IMAGE_PICKER_CHANNEL;

/** One picked item: its file and what the picker knew of its kind. */
export interface PickedPicture {
  readonly path: string;
  /** The media type the picker reported, when it reported one. */
  readonly mime: string | null;
  readonly isVideo: boolean;
}

/** What the picture sheet asks the image-picker service for. */
export interface ImagePickRequest {
  readonly source: 'camera' | 'gallery';
  /** JPEG quality, 0 to 100. */
  readonly imageQuality: number;
  readonly maxWidth: number;
  readonly maxHeight: number;
}

/**
 * The pickers behind the picture sheet: the platform's image-picker service, and the two
 * picker channels, answered as their contracts say ("pickImage" {"source"}: a path or nothing;
 * "chooseImages" {"max"}: a list of item maps or nothing).
 */
export interface ImagePickers {
  /** One photo from the camera or one picture from the album; null when none was picked. */
  pickImage(request: ImagePickRequest): Promise<PickedPicture | null>;
  invoke(channel: PickerChannelName, method: string, args: unknown): Promise<unknown>;
}
