/*
 * Shows a list of pictures as full-page cells in a horizontal pager and lets the user delete the
 * one on screen. openImagePreview pushes the page as a route, and the page builds its state over
 * the very array the caller passed. A swipe goes through onScroll into the state's index, and an
 * effect carries index changes back to the pager, so that title, deletion and scroll position
 * speak of the same picture. Each cell measures its own picture first and draws it only once the
 * size is known.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Image,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import type { PickedPicture } from '../platform/image_pickers';
import { pictureFiles } from '../platform/picture_files';
import { Palette } from '../theme/palette';
import { navigator } from '../utils/navigator';
import { useRouteInfo } from '../utils/navigator_view';
import { resizeTextSize, resizeUtil } from '../utils/resize_utils';
import { MyAppBar, myAppBarPreferredHeight } from './common/app_bar';
import { usePageState } from './common/use_page_state';
import { fittedBox, ImagePreviewState } from './page_image_preview_state';

const INK = Palette.textPrimary;
const PAGE = Palette.white;

/** One picture: a box filling the page until its size is known, then the fitted box. */
function PreviewPicture({
  picture,
  width,
  height,
}: {
  picture: PickedPicture;
  /**
   * The cell takes this full size even when the picture is smaller, so that page i starts at i *
   * width, which the pager's offsets rely on.
   */
  width: number;
  height: number;
}) {
  const uri = pictureFiles().displayUri(picture.path);
  // Stays null after a failed decode too. The pager's key holds index and path, so a picture moved
  // to another index by a deletion mounts anew and is measured again.
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  useEffect(() => {
    // The measuring cannot be cancelled; this flag drops an answer that comes after unmounting or
    // for an earlier uri.
    let mounted = true;
    Image.getSize(
      uri,
      (w, h) => {
        // fittedBox divides by these sizes, so a zero must not get through.
        if (mounted && w > 0 && h > 0) setSize({ width: w, height: h });
      },
      () => {
        // A picture that cannot be decoded leaves the page's box empty.
      },
    );
    return () => {
      mounted = false;
    };
  }, [uri]);
  // A 1000 x 500 picture on a 400 x 800 page gets 400 x 200. The box already has the picture's
  // proportions, so "stretch" does not distort it.
  const box = size === null ? { width, height } : fittedBox({ width, height }, size);
  return (
    <View style={[styles.pictureCell, { width, height }]}>
      {size === null ? (
        <View style={box} testID="preview-picture-pending" />
      ) : (
        <Image source={{ uri }} resizeMode="stretch" style={box} testID="preview-picture" />
      )}
    </View>
  );
}

export interface ImagePreviewPageProps {
  /** The caller's list itself; deletions remove its entries. */
  readonly images: PickedPicture[];
  /**
   * The state clamps it into the list: 5 with three pictures becomes 2.
   */
  readonly initialIndex: number;
}

/** A full-screen pager over the feedback pictures, with "i/n" and "删除". */
export function ImagePreviewPage({ images, initialIndex }: ImagePreviewPageProps) {
  const route = useRouteInfo();
  const state = usePageState(
    () => new ImagePreviewState(images, initialIndex, () => navigator.removeRoute(route.id)),
  );
  const screen = useWindowDimensions();
  const bar = myAppBarPreferredHeight(44);
  // An estimate for the first drawing, until onLayout reports the real height.
  const [bodyHeight, setBodyHeight] = useState(screen.height - bar);
  const pager = useRef<ScrollView>(null);
  const width = screen.width;
  // The pager follows the index after a deletion shortened the list under it.
  useEffect(() => {
    // Deleting the last of three moves the index from 2 to 1, so at width 400 the offset goes to
    // 400. Deleting a middle one leaves the index alone, which is why the length is a dependency
    // as well.
    pager.current?.scrollTo({ x: state.currentIndex * width, animated: false });
  }, [state.currentIndex, state.images.length, width, state]);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // The nearest page counts: offset 620 at width 400 is 1.55, so index 2.
    const index = Math.round(event.nativeEvent.contentOffset.x / width);
    // onPageChanged does not check the range. Overscroll can give -1, and an old offset can lie
    // past a list just shortened.
    if (index >= 0 && index < state.images.length) state.onPageChanged(index);
  };
  return (
    <View style={styles.page} testID="image-preview-page">
      <MyAppBar
        height={44}
        showShadow
        title={
          <Text testID="preview-title" style={[styles.title, { fontSize: resizeTextSize(17) }]}>
            {state.title}
          </Text>
        }
        action={
          <Pressable
            accessibilityRole="button"
            testID="preview-delete"
            onPress={() => state.onDelete()}
            style={{ paddingHorizontal: resizeUtil(16), justifyContent: 'center', height: bar }}
          >
            <Text style={[styles.title, { fontSize: resizeTextSize(15) }]}>删除</Text>
          </Pressable>
        }
      />
      <View
        style={styles.fill}
        onLayout={(event) => setBodyHeight(event.nativeEvent.layout.height)}
      >
        <ScrollView
          ref={pager}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={onScroll}
          contentOffset={{ x: initialIndex * width, y: 0 }}
        >
          {state.images.map((picture, index) => (
            <PreviewPicture
              key={`${index}:${picture.path}`}
              picture={picture}
              width={width}
              height={bodyHeight}
            />
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * Opens the preview over `images` at `index` as a plain full-screen route without a
 * transition, and completes when it closes (by back, or when the last picture was deleted).
 */
export async function openImagePreview(images: PickedPicture[], index: number): Promise<void> {
  const route = navigator.pushDialog(
    () => <ImagePreviewPage images={images} initialIndex={index} />,
    {
      backDismissible: true,
      transitionDuration: 0,
    },
  );
  // The result's value is dropped: what the caller gets back is its own array, shortened by the
  // deletions.
  await route.result;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE },
  title: { color: INK, fontWeight: '600' },
  fill: { flex: 1 },
  pictureCell: { alignItems: 'center', justifyContent: 'center' },
});
