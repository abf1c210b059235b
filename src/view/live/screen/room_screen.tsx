import { useEffect, useRef, useState } from 'react';
import { Pressable, StatusBar, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { LiveUserData } from '../../../datamodel/live_user_data';
import { runWithoutWaiting } from '../../../platform/uncaught';
import { Palette } from '../../../theme/palette';
import { AttendeeAndMessageCard, CardPage } from '../../attendee_message_card';
import type { MicIconSwitchState } from '../../common/mic_icon_switch';
import { PageTapContext } from '../../common/page_tap';
import { useRebuild } from '../../common/use_page_state';
import type { _LivePageState } from '../../page_live';
import type { DeviceSwitch, DeviceSwitchKey } from '../own_devices';
import { type _IconSwitchState, BottomBar } from './bottom_bar';
import { ConnectingLayer, NetworkLostLayer, visibleLayer } from './layers';
import { SpeakerLabel } from './speaker_label';
import { nextCameraIndex, TopBar } from './top_bar';
import { VideoBody } from './video_body';

/** What a switch starts from when the content layer builds it. */
export interface SwitchStart {
  /** The route's keep-off flag. */
  readonly keepClose: boolean;
  /** The local participant's flag of the device. */
  readonly deviceOn: boolean;
  /** An open of the device waits for the SDK, and whether the user still wants it. */
  readonly opening: boolean;
  readonly wanted: boolean;
  /** The switch was built before in this room (the content layer is being rebuilt). */
  readonly builtBefore: boolean;
}

/**
 * The wanted state of a switch. Its first build comes at the first Joined, before the
 * device's open starts: it shows the route's wish. Any later build (after Retrying) shows
 * the device as it is, or the wish of an open still waiting, so a muted user's switch
 * never comes back on over a device that is off.
 */
export function initialSwitchValue(start: SwitchStart): boolean {
  if (start.keepClose) return start.opening ? start.wanted : start.deviceOn;
  if (!start.builtBefore) return true;
  return start.opening ? start.wanted : start.deviceOn;
}

/** The room's view of one switch: reachable through the page's key only while it is on screen. */
class SwitchHandle implements DeviceSwitch {
  constructor(
    private readonly set: (value: boolean) => void,
    readonly current: () => boolean,
    private readonly level: ((level: number) => void) | null = null,
  ) {}

  setValue(value: boolean): void {
    this.set(value);
  }

  setLevel(level: number): void {
    this.level?.(level);
  }
}

/** Hangs the switch on the page's key while it is mounted, and remembers that it was built. */
function useSwitchKey(key: DeviceSwitchKey, handle: SwitchHandle | null): void {
  useEffect(() => {
    if (handle === null) return;
    key.current = handle;
    return () => {
      if (key.current === handle) key.current = null;
    };
  }, [key, handle]);
}

/**
 * Keeps the mounted switch on the device's flag when the flag changes for reasons other
 * than the switch (a successful open turns it on; a failure or a close turns it off).
 */
function useFollowDevice(deviceOn: boolean, opening: boolean, handle: SwitchHandle | null): void {
  const last = useRef(deviceOn);
  useEffect(() => {
    if (last.current === deviceOn) return;
    last.current = deviceOn;
    // While an open waits, the flag only tells what the status announced; the switch
    // keeps the user's wish until the answer comes.
    if (opening) return;
    if (handle !== null && handle.current() !== deviceOn) handle.setValue(deviceOn);
  }, [deviceOn, opening, handle]);
}

/** What the page remembers of its switches across rebuilds of the content layer. */
export class SwitchMemory {
  micBuilt = false;
  cameraBuilt = false;
}

/**
 * The bottom bar's microphone and camera switches: their start values, the refs the bar fills
 * and the handles through which the page state and the devices move them.
 */
function useDeviceSwitches(state: _LivePageState, memory: SwitchMemory) {
  const routeData = state.routeData;
  const [micStart] = useState(() =>
    initialSwitchValue({
      keepClose: routeData?.keepMicClose ?? false,
      deviceOn: state.selfUser.openMic,
      opening: state.micOpening,
      wanted: state.micWanted,
      builtBefore: memory.micBuilt,
    }),
  );
  const [cameraStart] = useState(() =>
    initialSwitchValue({
      keepClose: routeData?.keepCameraClose ?? false,
      deviceOn: state.selfUser.openCamera,
      opening: state.cameraOpening,
      wanted: state.cameraWanted,
      builtBefore: memory.cameraBuilt,
    }),
  );
  const micRef = useRef<MicIconSwitchState | null>(null);
  const cameraRef = useRef<_IconSwitchState | null>(null);
  const [micHandle] = useState(
    () =>
      new SwitchHandle(
        (value) => micRef.current?.setState(() => setOpen(micRef.current, value)),
        () => micRef.current?.isOpen ?? false,
        (level) => micRef.current?.setLevel(level),
      ),
  );
  const [cameraHandle] = useState(
    () =>
      new SwitchHandle(
        (value) => cameraRef.current?.setState(() => setValue(cameraRef.current, value)),
        () => cameraRef.current?.value ?? false,
      ),
  );
  useSwitchKey(state.micSwitchKey, micHandle);
  useSwitchKey(state.cameraSwitchKey, cameraHandle);
  useFollowDevice(state.selfUser.openMic, state.micOpening, micHandle);
  useFollowDevice(state.selfUser.openCamera, state.cameraOpening, cameraHandle);
  useEffect(() => {
    memory.micBuilt = true;
    memory.cameraBuilt = true;
  }, [memory]);
  return { micStart, cameraStart, micRef, cameraRef };
}

function ContentLayer({ state, memory }: { state: _LivePageState; memory: SwitchMemory }) {
  const insets = useSafeAreaInsets();
  const routeData = state.routeData;
  const bars = state.barController;
  const { micStart, cameraStart, micRef, cameraRef } = useDeviceSwitches(state, memory);
  // The same handlers at every build, so the tiles that did not change need no redraw.
  const [actions] = useState(() => ({
    toggleBars: () => state._showOrHideBar(),
    selectVideo: (user: LiveUserData) => state._handleSelectVideo(user),
    closeSingle: () => state._resetSelectedUser(),
    switchSide: () => switchCameraSide(state),
    end: () => state._showPopDialog(),
    micChanged: (open: boolean) => runWithoutWaiting(state._switchMic(open)),
    cameraChanged: (open: boolean) => runWithoutWaiting(switchCameraFromBar(state, open)),
    openAttendees: () => runWithoutWaiting(openCard(state, CardPage.attendees)),
    openChat: () => runWithoutWaiting(openCard(state, CardPage.chat)),
  }));

  if (bars === null) return null;
  const { toggleBars, selectVideo, closeSingle } = actions;
  return (
    <PageTapContext.Provider value={toggleBars}>
      <Pressable style={styles.fill} onPress={toggleBars} testID="content-layer">
        <VideoBody
          videoListType={state.videoListType}
          roster={state}
          speaker={state.speaker}
          topInset={insets.top}
          onSelectVideo={selectVideo}
          onClickClose={closeSingle}
        />
        <TopBar
          topInset={insets.top}
          bars={bars}
          roomId={routeData?.roomInfo.roomId ?? null}
          onSwitchCameraSide={actions.switchSide}
          onEnd={actions.end}
        />
        <BottomBar
          bottomInset={insets.bottom}
          bars={bars}
          micSwitchRef={micRef}
          cameraSwitchRef={cameraRef}
          micInitValue={micStart}
          cameraInitValue={cameraStart}
          cameraSwitchEnabled={state.cameraSwitchEnabled}
          onMicChanged={actions.micChanged}
          onCameraChanged={actions.cameraChanged}
          attendeeCount={state.remoteUsers.length + 1}
          unreadCount={state.imViewModel.unreadCount}
          onOpenAttendees={actions.openAttendees}
          onOpenChat={actions.openChat}
        />
        <SpeakerLabel speaker={state.speaker} topInset={insets.top} />
      </Pressable>
    </PageTapContext.Provider>
  );
}

function setOpen(target: MicIconSwitchState | null, value: boolean): void {
  if (target !== null) target.isOpen = value;
}

function setValue(target: _IconSwitchState | null, value: boolean): void {
  if (target !== null) target.value = value;
}

/** The camera side acts only while the own camera is on: front and rear swap. */
export function switchCameraSide(state: _LivePageState): void {
  if (!state.selfUser.openCamera) return;
  const media = state.services.media;
  const index = nextCameraIndex(media.openCameraIndex);
  runWithoutWaiting(media.switchCamera({ index }));
  state.cameraIndexNotifier?.onOpenCameraIndexChanged(index);
}

/** The bottom bar's camera switch: one switch at a time; taps meanwhile are ignored. */
export async function switchCameraFromBar(state: _LivePageState, open: boolean): Promise<void> {
  if (!state.cameraSwitchEnabled) return;
  state.setState(() => {
    state.cameraSwitchEnabled = false;
  });
  try {
    await state._switchCamera(open);
  } finally {
    if (state.mounted) {
      state.setState(() => {
        state.cameraSwitchEnabled = true;
      });
    }
  }
}

/**
 * Opens the attendee and chat card on `initialPage` with the room's streams and handlers, and
 * redraws the page once the card is closed, so that the count and the badge are current.
 */
export async function openCard(state: _LivePageState, initialPage: CardPage): Promise<void> {
  const roomInfo = state.routeData?.roomInfo ?? null;
  const chat = state.imViewModel;
  await AttendeeAndMessageCard.show({
    initialPage,
    usersStream: state.usersSubject.asObservable(),
    messageStream: state.chatMessagesSubject.asObservable(),
    userId: state.selfUser.userId,
    userName: state.selfUser.name ?? '',
    roomId: roomInfo?.roomId ?? '',
    ownerId: roomInfo?.userId ?? null,
    switchCamera: (open) => state._switchCamera(open),
    switchMic: (open) => state._switchMic(open),
    sendMessage: (text) => chat.sendMsg(text),
    cleanAction: () => state._cleanUnreadCount(),
    isRoomLive: () => state.isLive,
  });
  if (state.mounted) state.setState();
}

/** The meeting room's screen: exactly one of its three layers is in the tree. */
export function LivePageView({ state }: { state: _LivePageState }) {
  useRebuild(state);
  const [memory] = useState(() => new SwitchMemory());
  const layer = visibleLayer(state);
  return (
    <View style={styles.page} testID={`live-page-${layer}`}>
      <StatusBar barStyle="light-content" />
      {layer === 'content' ? <ContentLayer state={state} memory={memory} /> : null}
      {layer === 'connecting' && state.loadingController !== null ? (
        <ConnectingLayer loading={state.loadingController} />
      ) : null}
      {layer === 'networkLost' ? (
        <NetworkLostLayer
          onBackHome={() => state._onBackHome()}
          onRetry={() => runWithoutWaiting(state._onRetry())}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.roomBackground },
  fill: { flex: 1 },
});
