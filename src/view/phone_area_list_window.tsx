import { useEffect, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { reportUncaught } from '../platform/uncaught';
import { Palette } from '../theme/palette';
import { navigator } from '../utils/navigator';
import { useRouteInfo } from '../utils/navigator_view';
import { PhoneAreaData, PhoneAreaLoader } from '../utils/phone_area_loader';
import { resizeTextSize, resizeUtil } from '../utils/resize_utils';
import { PopupWindow } from './common/popup_window';
import { icSelectedPhoneArea } from './login_images';

export const PHONE_AREA_LIST_TITLE = '选择国际电话区号';

/** Design sizes of the popup. */
const WINDOW_HEIGHT = 344;
const HEADER_HEIGHT = 56;
const ROW_HEIGHT = 48;
const MARK_SIZE = 16;
const NAME_WIDTH = 180;

/**
 * The entries to draw: the list as the loader holds it once its read has ended, or none
 * while it is pending and after it failed. A copy is kept, so a later change of the
 * loader's list does not change what is drawn without a redraw.
 */
function usePhoneAreas(): readonly PhoneAreaData[] {
  const [areas, setAreas] = useState<readonly PhoneAreaData[]>([]);
  useEffect(() => {
    let live = true;
    PhoneAreaLoader.load().then(
      (list) => {
        if (live) setAreas([...list]);
      },
      // An unreadable list leaves the popup with its header alone; the fault is reported.
      (error: unknown) => reportUncaught(error),
    );
    return () => {
      live = false;
    };
  }, []);
  return areas;
}

function AreaRow({ area, marked }: { area: PhoneAreaData; marked: boolean }) {
  const route = useRouteInfo();
  const textColour = marked ? Palette.accentBlue : Palette.textSecondary;
  const textStyle = [styles.rowText, { color: textColour, fontSize: resizeTextSize(15) }];
  return (
    <Pressable
      accessibilityRole="button"
      testID={`phone-area-${area.locale ?? ''}`}
      onPress={() => {
        if (navigator.isCurrent(route.id)) navigator.pop(area);
      }}
      style={[styles.row, { height: resizeUtil(ROW_HEIGHT), paddingHorizontal: resizeUtil(20) }]}
    >
      {marked ? (
        <Image
          testID="phone-area-mark"
          source={icSelectedPhoneArea}
          style={{ width: resizeUtil(MARK_SIZE), height: resizeUtil(MARK_SIZE) }}
        />
      ) : (
        <View style={{ width: resizeUtil(MARK_SIZE) }} />
      )}
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[textStyle, { width: resizeUtil(NAME_WIDTH), marginLeft: resizeUtil(12) }]}
      >
        {area.zh ?? ''}
      </Text>
      <Text numberOfLines={1} style={textStyle}>
        {area.code === null ? '' : `+${area.code}`}
      </Text>
    </Pressable>
  );
}

/** The dialling-code list: a titled panel whose rows report the tapped entry. */
export function PhoneAreaListWindow({ selectedCode }: { selectedCode: number }) {
  const areas = usePhoneAreas();
  const radius = resizeUtil(12);
  return (
    <View
      testID="phone-area-list"
      style={[
        styles.panel,
        {
          height: resizeUtil(WINDOW_HEIGHT),
          borderTopLeftRadius: radius,
          borderTopRightRadius: radius,
        },
      ]}
    >
      <View style={[styles.header, { height: resizeUtil(HEADER_HEIGHT) }]}>
        <Text style={[styles.title, { fontSize: resizeTextSize(17) }]}>
          {PHONE_AREA_LIST_TITLE}
        </Text>
      </View>
      <View style={styles.divider} />
      <FlatList
        data={areas}
        style={styles.list}
        showsVerticalScrollIndicator
        keyExtractor={(area, index) => `${index}-${area.locale ?? ''}`}
        ItemSeparatorComponent={Divider}
        getItemLayout={(_data, index) => {
          const length = resizeUtil(ROW_HEIGHT) + StyleSheet.hairlineWidth;
          return { length, offset: length * index, index };
        }}
        renderItem={({ item }) => <AreaRow area={item} marked={item.code === selectedCode} />}
      />
    </View>
  );
}

function Divider() {
  return <View style={styles.divider} />;
}

/**
 * Opens the list over the caller's page with `selectedCode` marked and returns at once;
 * `onResult` gets the tapped entry, or null when the list was dismissed.
 */
PhoneAreaListWindow.showSelf = (
  selectedCode: number,
  onResult: (area: PhoneAreaData | null) => void,
): void => {
  PopupWindow.showPopupWindowBottom(
    <PhoneAreaListWindow selectedCode={selectedCode} />,
    Palette.barrier,
    {
      windowHeight: resizeUtil(WINDOW_HEIGHT),
      onResult: (result) => onResult(result instanceof PhoneAreaData ? result : null),
    },
  ).catch((error: unknown) => reportUncaught(error));
};

const styles = StyleSheet.create({
  panel: { backgroundColor: Palette.white, overflow: 'hidden' },
  header: { alignItems: 'center', justifyContent: 'center' },
  title: { color: Palette.popupTitle, fontWeight: '500' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Palette.divider },
  list: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowText: { fontWeight: '400' },
});
