/*
 * Draws a meeting's participant list with device and removal buttons, and an invite button below
 * it. The page takes the newest user list from the stream, attendeeRows turns it into row records,
 * and the row components draw from those records alone. Taps go to a single AttendeePageActions
 * object that lives as long as the mounted page and reads the current props through a getter. Its
 * services are the app's own, each replaceable through the props, but they are fixed when the page
 * mounts.
 */
import { memo, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  type ImageSourcePropType,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Observable } from 'rxjs';

import type { LiveUserData } from '../datamodel/live_user_data';
import { NetWorkHelper } from '../network/network';
import { clipboard } from '../platform/clipboard';
import { runWithoutWaiting } from '../platform/uncaught';
import { Tessel } from '../tessel/tessel';
import { Palette } from '../theme/palette';
import { ReportHelper } from '../utils/report_utils';
import { resizePadTextSize, resizeTextSize, resizeUtil } from '../utils/resize_utils';
import { icInviteParticipant, icSmallRemoveUser } from './attendee_images';
import { ButtonDialog } from './common/common_dialog';
import { NickHeadView } from './common/nick_head_view';
import { showPageDialog } from './common/page_dialog';
import { CommonToast } from './common/toast';
import { useLatest } from './common/use_latest';
import {
  AttendeePageActions,
  type AttendeePageServices,
  type AttendeeRow,
  attendeeRows,
  AttendeeTexts,
  type CommandDevice,
} from './page_attendee_state';
import {
  icSmallCameraClose,
  icSmallCameraOpen,
  icSmallMicClose,
  icSmallMicOpen,
} from './room_images';

export interface AttendeePageProps {
  /** The room's shown participant list: the local participant first. */
  readonly usersStream: Observable<readonly LiveUserData[]>;
  /**
   * Used twice: for the flags of the rows, and again by the handlers when a tap arrives, so a role
   * lost since the last drawing still counts.
   */
  readonly isOwner: boolean;
  /**
   * Held without spaces; the invite groups it for display. When it is empty, an invite tap is
   * reported but opens no dialog.
   */
  readonly roomId: string;
  /** The owner's profile user id; none without a room record. */
  readonly ownerId: string | null;
  /**
   * Takes the wanted state, not the present one: a tap on the own row while the camera is closed
   * passes true.
   */
  readonly switchCamera: ((open: boolean) => Promise<void>) | null;
  /**
   * When this is null, a microphone tap on the own row does nothing.
   */
  readonly switchMic: ((open: boolean) => Promise<void>) | null;
  /** Whether the room is still in its meeting: a host's tap ends only when it is not. */
  readonly isRoomLive?: () => boolean;
  /** Services to use instead of the app's own. */
  readonly services?: Partial<AttendeePageServices>;
}

/**
 * One shared array, so the starting value given to useLatest keeps its identity from render to
 * render; an inline empty array would be a new object each time.
 */
const NO_USERS: readonly LiveUserData[] = [];

/** The invite dialog's content: the grouped number in its box and the hint below. */
function InviteContent({ shownRoomId }: { shownRoomId: string }) {
  return (
    <View style={[styles.inviteContent, { paddingVertical: resizeUtil(16) }]}>
      <View
        style={[
          styles.numberBox,
          { width: resizeUtil(178), height: resizeUtil(32), borderRadius: resizeUtil(4) },
        ]}
      >
        <Text testID="invite-number" style={[styles.number, { fontSize: resizePadTextSize(20) }]}>
          {shownRoomId}
        </Text>
      </View>
      <Text style={[styles.hint, { fontSize: resizeTextSize(14), marginTop: resizeUtil(12) }]}>
        {AttendeeTexts.inviteHint}
      </Text>
    </View>
  );
}

/**
 * The arrow functions look up Tessel.instance and ReportHelper.instance when they are called, so
 * importing this module does not touch either of them.
 */
const appServices: AttendeePageServices = {
  sendCommand: (text) => Tessel.instance.sendCommand(text),
  hasConnected: () => NetWorkHelper.hasConnected(),
  report: (event) => ReportHelper.instance.report(event),
  showShort: (text) => CommonToast.showShort(text),
  showLong: (text) => CommonToast.showLong(text),
  showDialog: showPageDialog,
  // The number arrives already grouped and the buttons come from the caller, which keeps the
  // copying logic in the actions class and leaves only the layout here.
  showInviteDialog: (shownRoomId, actions) =>
    ButtonDialog.showSelf({
      title: AttendeeTexts.inviteTitle,
      content: <InviteContent shownRoomId={shownRoomId} />,
      showCloseIcon: true,
      actions,
    }),
  copyText: (text) => clipboard().setText(text),
};

interface DeviceButtonProps {
  readonly testID: string;
  /**
   * Picks the icon and the checked state told to accessibility services; it has no say in whether
   * a tap works.
   */
  readonly open: boolean;
  /**
   * When false, the press is disabled, the fill is left out and accessibility services are told
   * so, all from this one flag.
   */
  readonly acts: boolean;
  readonly openIcon: ImageSourcePropType;
  readonly closeIcon: ImageSourcePropType;
  readonly onPress: () => void;
}

/** A round device button; filled only where a tap acts, and then it takes taps. */
function DeviceButton({ testID, open, acts, openIcon, closeIcon, onPress }: DeviceButtonProps) {
  // Computed once so that the radius stays half of the side: a side of 40 gives a radius of 20,
  // which is a full circle.
  const size = resizeUtil(40);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      aria-disabled={!acts}
      aria-checked={open}
      disabled={!acts}
      onPress={onPress}
      style={[
        styles.deviceButton,
        { width: size, height: size, borderRadius: size / 2 },
        acts ? styles.filled : null,
      ]}
    >
      <Image
        source={open ? openIcon : closeIcon}
        style={{ width: resizeUtil(20), height: resizeUtil(20) }}
      />
    </Pressable>
  );
}

interface RowProps {
  /**
   * Its index goes to the device handler, which treats row 0 as the own row, so it must match the
   * position in the room's list.
   */
  readonly row: AttendeeRow;
  /**
   * Must stay the same object between renders, or the memo around the row would redraw it each
   * time.
   */
  readonly actions: AttendeePageActions;
}

/** The host's label before the name. */
function HostLabel() {
  return (
    <View
      testID="host-label"
      style={[
        styles.hostLabel,
        {
          width: resizeUtil(32),
          height: resizeUtil(16),
          borderRadius: resizeUtil(2),
          marginRight: resizeUtil(4),
        },
      ]}
    >
      <Text style={[styles.hostText, { fontSize: resizeTextSize(9) }]}>{AttendeeTexts.host}</Text>
    </View>
  );
}

/** The row's middle: the host label, the name cut at its end, and "(我)" on the own row. */
function AttendeeNames({ row }: { readonly row: AttendeeRow }) {
  // Shared by the name and the "(我)" after it so that they look alike. Only their shrinking
  // differs: the name gives way and is cut, while the suffix keeps its full width even beside a
  // very long name.
  const nameStyle = [styles.name, { fontSize: resizeUtil(16) }];
  return (
    <View style={styles.names}>
      {row.isHost ? <HostLabel /> : null}
      <Text
        testID="attendee-name"
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[nameStyle, styles.shrink]}
      >
        {row.name}
      </Text>
      {row.isSelf ? (
        <Text numberOfLines={1} style={[nameStyle, styles.keep]}>
          {AttendeeTexts.self}
        </Text>
      ) : null}
    </View>
  );
}

/** The row's end: the microphone and camera buttons, and the removal where the host may remove. */
function AttendeeControls({ row, actions }: RowProps) {
  // Passes on the index and the user this row was drawn with. The handler is asynchronous and a
  // press callback cannot await it, so its promise goes to runWithoutWaiting.
  const tapDevice = (device: CommandDevice) =>
    runWithoutWaiting(actions.onDeviceTap(device, row.index, row.user));
  // Both device buttons take the same devicesAct flag, so they are enabled or disabled together,
  // while the removal button is not drawn at all unless the row is removable.
  return (
    <>
      <DeviceButton
        testID={`attendee-mic-${row.index}`}
        open={row.micOpen}
        acts={row.devicesAct}
        openIcon={icSmallMicOpen}
        closeIcon={icSmallMicClose}
        onPress={() => tapDevice('audio')}
      />
      <View style={{ width: resizeUtil(8) }} />
      <DeviceButton
        testID={`attendee-camera-${row.index}`}
        open={row.cameraOpen}
        acts={row.devicesAct}
        openIcon={icSmallCameraOpen}
        closeIcon={icSmallCameraClose}
        onPress={() => tapDevice('video')}
      />
      {row.removable ? (
        <>
          <View style={{ width: resizeUtil(8) }} />
          <Pressable
            testID={`attendee-remove-${row.index}`}
            accessibilityRole="button"
            onPress={() => runWithoutWaiting(actions.onRemoveTap(row.user))}
          >
            <Image
              source={icSmallRemoveUser}
              style={{ width: resizeUtil(40), height: resizeUtil(40) }}
            />
          </Pressable>
        </>
      ) : null}
    </>
  );
}

/** One participant: avatar, host label, name, "(我)" on the own row, devices and removal. */
const AttendeeRowView = memo(function AttendeeRowView({ row, actions }: RowProps) {
  // The memo compares row and actions by reference. A user record changed in place therefore shows
  // here only once a new row object is passed in.
  return (
    <View
      testID={`attendee-row-${row.index}`}
      style={[styles.row, { height: resizeUtil(64), paddingHorizontal: resizeUtil(16) }]}
    >
      <NickHeadView
        name={row.name}
        width={resizeUtil(40)}
        height={resizeUtil(40)}
        fontSize={resizeUtil(16)}
      />
      <View style={{ width: resizeUtil(16) }} />
      <AttendeeNames row={row} />
      <View style={{ width: resizeUtil(6) }} />
      <AttendeeControls row={row} actions={actions} />
    </View>
  );
});

/**
 * The first page of the attendee and chat card: the meeting's participants with their devices,
 * host controls for the owner, and the invite button. It keeps no state of its own: every list
 * the room publishes redraws it.
 */
export function AttendeePage(props: AttendeePageProps) {
  // Rewritten on each render. The getter given to the actions reads this ref, so a handler that
  // was waiting on the network sees the props of the latest render and not those from the time of
  // the tap.
  const latest = useRef(props);
  latest.current = props;
  // The initializer runs only when the page mounts, so the rows keep getting the same actions
  // object. The services from the props are spread last and win over the app's; a different
  // services prop on a later render has no effect.
  const [actions] = useState(
    () =>
      new AttendeePageActions(() => latest.current, { ...appServices, ...latest.current.services }),
  );
  const users = useLatest(props.usersStream, NO_USERS);
  // Worked out on each render, so a new isOwner or ownerId reaches the row flags even when the
  // user list itself has not changed.
  const rows = attendeeRows(users, props.isOwner, props.ownerId);
  // The bottom inset is added to the invite button's margin to keep it clear of the system's home
  // area: with a scaled margin of 16 and an inset of 34 it sits 50 above the edge.
  const insets = useSafeAreaInsets();
  // The list takes the height left over, which holds the invite button at the bottom. Rows are
  // keyed by user id and not by index, so a row keeps its identity when someone above it leaves;
  // the ids must therefore be unique in the list.
  return (
    <View style={styles.page} testID="attendee-page">
      <FlatList
        style={styles.list}
        contentContainerStyle={{ paddingTop: resizeUtil(18) }}
        data={rows}
        keyExtractor={(row) => row.user.userId}
        renderItem={({ item }) => <AttendeeRowView row={item} actions={actions} />}
      />
      <Pressable
        testID="invite-button"
        accessibilityRole="button"
        onPress={() => actions.onInviteTap()}
        style={[
          styles.invite,
          {
            height: resizeUtil(48),
            borderRadius: resizeUtil(8),
            marginHorizontal: resizeUtil(16),
            marginTop: resizeUtil(8),
            marginBottom: resizeUtil(16) + insets.bottom,
          },
        ]}
      >
        <Image
          source={icInviteParticipant}
          style={{ width: resizeUtil(24), height: resizeUtil(24), marginRight: resizeUtil(8) }}
        />
        <Text style={[styles.inviteText, { fontSize: resizeTextSize(16) }]}>
          {AttendeeTexts.invite}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * Holds only what does not depend on the window. StyleSheet.create runs once at import, so sizes
 * from the resize functions are applied inline during rendering; placed here they would keep their
 * values from load time.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  names: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  name: { color: Palette.cardTextBright },
  shrink: { flexShrink: 1 },
  keep: { flexShrink: 0 },
  hostLabel: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.cardLightGrey,
  },
  hostText: { color: Palette.textPrimary },
  deviceButton: { alignItems: 'center', justifyContent: 'center' },
  filled: { backgroundColor: Palette.cardButtonFill },
  invite: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.cardButtonFill,
  },
  inviteText: { color: Palette.white },
  inviteContent: { alignItems: 'center' },
  numberBox: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.inviteNumberBox,
  },
  number: { color: Palette.textPrimary, fontWeight: '500' },
  hint: { color: Palette.textHint, textAlign: 'center' },
});
