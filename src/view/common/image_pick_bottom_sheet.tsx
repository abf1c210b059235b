import { useState } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';

import type { MediaInfo } from '../../datamodel/media_info';
import { androidApiLevel } from '../../platform/android_version';
import type { ImagePickRequest, PickedPicture } from '../../platform/image_pickers';
import { imagePickers } from '../../platform/image_pickers';
import { type PermissionKind, permissions } from '../../platform/permissions';
import { isAndroid } from '../../platform/platform_info';
import { runWithoutWaiting } from '../../platform/uncaught';
import { Palette } from '../../theme/palette';
import {
  isPicture,
  MyImagePicker,
  MyImageSource,
  MyMultiImagePicker,
  pictureAt,
} from '../../utils/image_picker';
import { navigator } from '../../utils/navigator';
import { useRouteInfo } from '../../utils/navigator_view';
import { resizeTextSize, resizeUtil, useMediaQueryData } from '../../utils/resize_utils';
import { ButtonDialog } from './common_dialog';
import { PopupWindow } from './popup_window';

/** What the caller asks of the sheet. */
export interface ImagePickOptions {
  /** How many more pictures may be chosen from the album. */
  readonly maxCount?: number;
  /** The album choice may use the multi-image picker. */
  readonly multiple?: boolean;
  /** Single picks go through the app's own picker instead of the image-picker service. */
  readonly useOwnPicker?: boolean;
  readonly imageQuality?: number;
  readonly maxWidth?: number;
  readonly maxHeight?: number;
}

export const CAMERA_DENIED_TITLE = '存储权限被禁用,请到设置中授予\nVantrel云会议允许访问相机权限';
export const STORAGE_DENIED_TITLE = '存储权限被禁用,请到设置中授予\nVantrel云会议存储权限';
export const PHOTOS_DENIED_TITLE = '相册权限被禁用,请到设置中授予\nVantrel云会议允许访问相册权限';

/** From Android 13 on, pictures are read under the media-images permission, not storage. */
const MEDIA_IMAGES_API_LEVEL = 33;

const INK = Palette.sheetText;
const LINE = Palette.sheetLine;
const GAP = Palette.sheetGap;
const PANEL = Palette.white;
const BARRIER = Palette.sheetBarrier;
/** A downward flick faster than this closes the sheet, in logical pixels per second. */
const CLOSING_VELOCITY = 700;

/**
 * The permission the album needs here, and the denied dialog's title for it: storage on Android
 * before 13; from Android 13 on (where storage can no longer be granted) and on other platforms
 * the picture library, whose dialog names the album.
 */
function galleryPermission(): { kind: PermissionKind; title: string } {
  if (!isAndroid()) return { kind: 'photos', title: PHOTOS_DENIED_TITLE };
  const level = androidApiLevel();
  if (level !== null && level >= MEDIA_IMAGES_API_LEVEL) {
    return { kind: 'photos', title: PHOTOS_DENIED_TITLE };
  }
  return { kind: 'storage', title: STORAGE_DENIED_TITLE };
}

function request(options: ImagePickOptions, source: ImagePickRequest['source']): ImagePickRequest {
  return {
    source,
    imageQuality: options.imageQuality ?? 80,
    maxWidth: options.maxWidth ?? 1080,
    maxHeight: options.maxHeight ?? 1920,
  };
}

/**
 * Keeps what the caller can use: pictures only (a video would block every upload, a small one
 * would go out as a ".jpg"), and no more than the free places, which a file input cannot limit.
 */
function _keepPictures(
  items: readonly PickedPicture[],
  options: ImagePickOptions,
): PickedPicture[] {
  const pictures = items.filter(isPicture);
  return options.maxCount === undefined
    ? pictures
    : pictures.slice(0, Math.max(0, options.maxCount));
}

/** Granted now, or granted at the system's prompt (refused again, the system answers at once). */
async function ensurePermission(kind: PermissionKind): Promise<boolean> {
  const service = permissions();
  if ((await service.status(kind)) === 'granted') return true;
  return (await service.request(kind)) === 'granted';
}

function showDeniedDialog(title: string): void {
  const route = ButtonDialog.showSelf({
    title,
    showCloseIcon: false,
    content: <View style={{ height: resizeUtil(24) }} />,
    actions: [
      { highlighted: false, text: '取消', onClick: () => route?.remove() },
      {
        highlighted: true,
        text: '去设置',
        onClick: () => {
          route?.remove();
          runWithoutWaiting(permissions().openAppSettings());
        },
      },
    ],
  });
}

/** Lets the user add pictures from the camera or the album; the class has no instances. */
export class ImagePickBottomSheet {
  private constructor() {}

  /**
   * Shows the sheet and picks. Nothing when the sheet was dismissed ("取消", the barrier, a
   * downward drag, the back key) or the permission was refused; an empty list when the user
   * left a picker without choosing.
   */
  static async showBottomSheet(options: ImagePickOptions = {}): Promise<PickedPicture[] | null> {
    let choice: MyImageSource | null = null;
    await PopupWindow.showPopupWindowBottom(<PickSheet />, BARRIER, {
      onResult: (result) => {
        if (result === MyImageSource.camera || result === MyImageSource.gallery) choice = result;
      },
    });
    if (choice === MyImageSource.camera) return ImagePickBottomSheet.checkJumpCamera(options);
    if (choice === MyImageSource.gallery) return ImagePickBottomSheet._checkJumpGallery(options);
    return null;
  }

  static async checkJumpCamera(options: ImagePickOptions): Promise<PickedPicture[] | null> {
    if (await ensurePermission('camera')) return ImagePickBottomSheet._jumpCamera(options);
    showDeniedDialog(CAMERA_DENIED_TITLE);
    return null;
  }

  static async _checkJumpGallery(options: ImagePickOptions): Promise<PickedPicture[] | null> {
    const { kind, title } = galleryPermission();
    if (await ensurePermission(kind)) return ImagePickBottomSheet._jumpGallery(options);
    showDeniedDialog(title);
    return null;
  }

  static async _jumpCamera(options: ImagePickOptions): Promise<PickedPicture[]> {
    const picked =
      options.useOwnPicker === true
        ? await MyImagePicker.pickImage(MyImageSource.camera)
        : await imagePickers().pickImage(request(options, 'camera'));
    return _keepPictures(picked === null ? [] : [picked], options);
  }

  static async _jumpGallery(options: ImagePickOptions): Promise<PickedPicture[]> {
    if (options.multiple === true && options.maxCount !== undefined) {
      const items = await MyMultiImagePicker.chooseImages(options.maxCount);
      return _keepPictures(ImagePickBottomSheet._imageInfoToFile(items), options);
    }
    const picked =
      options.useOwnPicker === true
        ? await MyImagePicker.pickImage(MyImageSource.gallery)
        : await imagePickers().pickImage(request(options, 'gallery'));
    return _keepPictures(picked === null ? [] : [picked], options);
  }

  /** One file per item with a path, in order; items without one are left out. */
  static _imageInfoToFile(items: readonly MediaInfo[] | null): PickedPicture[] {
    if (items === null) return [];
    const files: PickedPicture[] = [];
    for (const item of items) {
      if (item.path === null || item.path === '') continue;
      files.push({ ...pictureAt(item.path), mime: item.mime, isVideo: item.isVideo });
    }
    return files;
  }
}

function SheetRow({
  label,
  height,
  width,
  onPress,
  testID,
}: {
  label: string;
  height: number;
  width: number;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      testID={testID}
      onPress={onPress}
      style={[styles.row, { height, width }]}
    >
      <Text style={[styles.label, { fontSize: resizeTextSize(16) }]}>{label}</Text>
    </Pressable>
  );
}

/** The sheet's panel: "拍摄" and "从相册选择" above a gap, "取消" below; a drag down closes it. */
function PickSheet() {
  const route = useRouteInfo();
  const media = useMediaQueryData();
  const width = media.width;
  const bottom = media.paddingBottom;
  const height = resizeUtil(191.5) + bottom;
  const close = (value: MyImageSource | null) => {
    if (navigator.isCurrent(route.id)) navigator.pop(value);
  };
  const [drag] = useState(() => new Animated.Value(0));
  const [pan] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_event, gesture) => gesture.dy > 5,
      onPanResponderMove: (_event, gesture) => drag.setValue(Math.max(0, gesture.dy)),
      onPanResponderRelease: (_event, gesture) => {
        if (gesture.dy > height / 2 || gesture.vy * 1000 > CLOSING_VELOCITY) close(null);
        else Animated.timing(drag, { toValue: 0, duration: 200, useNativeDriver: false }).start();
      },
      onPanResponderTerminate: () => drag.setValue(0),
    }),
  );
  const corner = resizeUtil(18);
  return (
    <Animated.View
      testID="image-pick-sheet"
      {...pan.panHandlers}
      style={[
        styles.panel,
        { height, borderRadius: corner, paddingBottom: bottom, transform: [{ translateY: drag }] },
      ]}
    >
      <View style={{ width, height: resizeUtil(125), alignItems: 'center' }}>
        <SheetRow
          label="拍摄"
          testID="image-pick-camera"
          width={resizeUtil(339)}
          height={resizeUtil(62)}
          onPress={() => close(MyImageSource.camera)}
        />
        <View style={{ width: resizeUtil(339), height: resizeUtil(1), backgroundColor: LINE }} />
        <SheetRow
          label="从相册选择"
          testID="image-pick-gallery"
          width={width}
          height={resizeUtil(62)}
          onPress={() => close(MyImageSource.gallery)}
        />
      </View>
      <View style={{ height: resizeUtil(10), backgroundColor: GAP }} />
      <SheetRow
        label="取消"
        testID="image-pick-cancel"
        width={width}
        height={resizeUtil(56)}
        onPress={() => close(null)}
      />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: PANEL, overflow: 'hidden' },
  row: { alignItems: 'center', justifyContent: 'center', backgroundColor: PANEL },
  label: { color: INK, fontWeight: '400', textAlign: 'center' },
});
