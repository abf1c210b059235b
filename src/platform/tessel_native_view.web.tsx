import { createElement, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { TesselNativeViewProps } from './tessel_native_view_types';
import { tesselViewStandInHost } from './tessel_view_stand_in_host';
import { tesselViewStandInLook } from './tessel_view_stand_in_look';

let nextViewId = 0;

/** The text after the last "-" of a media identity, else the identity itself. */
function displayName(userId: string): string {
  const parts = userId.split('-');
  return parts.length < 2 ? userId : parts[parts.length - 1];
}

/** What a placeholder tile says instead of a picture. */
export function standInTileLabel(params: Readonly<Record<string, unknown>>): string {
  const userId = typeof params.userId === 'string' ? params.userId : '';
  if (params.isPreview === true) return '本地摄像头';
  const name = displayName(userId);
  return params.screenShare === true ? `${name} 的共享屏幕` : `${name} 的视频`;
}

function cameraAvailable(): boolean {
  return typeof globalThis.navigator?.mediaDevices?.getUserMedia === 'function';
}

/** The browser's own camera, for the local preview tile. */
function LocalCamera({ onUnavailable }: { onUnavailable: () => void }) {
  const video = useRef<HTMLVideoElement | null>(null);
  const unavailable = useRef(onUnavailable);
  useEffect(() => {
    let stream: MediaStream | null = null;
    let gone = false;
    globalThis.navigator.mediaDevices.getUserMedia({ video: true, audio: false }).then(
      (granted) => {
        if (gone) {
          granted.getTracks().forEach((track) => track.stop());
          return;
        }
        stream = granted;
        if (video.current !== null) video.current.srcObject = granted;
      },
      () => {
        if (!gone) unavailable.current();
      },
    );
    return () => {
      gone = true;
      stream?.getTracks().forEach((track) => track.stop());
    };
  }, []);
  return createElement('video', {
    ref: video,
    autoPlay: true,
    muted: true,
    playsInline: true,
    style: { width: '100%', height: '100%', objectFit: 'cover', transform: 'scaleX(-1)' },
  });
}

/**
 * The web build's video view: the local preview shows the browser's camera where the
 * browser allows it; every other tile (and a refused camera) is a labelled placeholder.
 * The view's method channel is answered by the stand-in host.
 */
export function TesselNativeView({ creationParams, onViewCreated, style }: TesselNativeViewProps) {
  const [viewId] = useState(() => nextViewId++);
  const creation = useRef({ creationParams, onViewCreated });
  const [cameraFailed, setCameraFailed] = useState(false);
  useEffect(() => {
    const detach = tesselViewStandInHost()?.attach(viewId, creation.current.creationParams);
    creation.current.onViewCreated(viewId);
    return () => detach?.();
  }, [viewId]);
  const showCamera = creationParams.isPreview === true && cameraAvailable() && !cameraFailed;
  const look = tesselViewStandInLook();
  return (
    <View
      style={[styles.tile, look !== null && { backgroundColor: look.background }, style]}
      pointerEvents="none"
      testID={`tessel-view-${viewId}`}
    >
      {showCamera ? (
        <LocalCamera onUnavailable={() => setCameraFailed(true)} />
      ) : (
        <Text style={[styles.label, look !== null && { color: look.label }]}>
          {standInTileLabel(creationParams)}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  label: { fontSize: 14 },
});
