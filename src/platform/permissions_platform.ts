/*
 * Answers permission questions on a device by passing each kind to the matching Expo call and
 * mapping the result through toPermissionStatus. It keeps no state, so every call asks the system
 * afresh.
 */
import { Camera } from 'expo-camera';
import {
  getMediaLibraryPermissionsAsync,
  requestMediaLibraryPermissionsAsync,
} from 'expo-image-picker';
import { Linking } from 'react-native';

import {
  type PermissionKind,
  type PermissionStatus,
  type RuntimePermissions,
  toPermissionStatus,
} from './permissions_types';

/**
 * The device's runtime permissions through the Expo modules. Storage (Android) and the photo
 * library (iOS) are both the media-library permission there.
 */
class ExpoPermissions implements RuntimePermissions {
  /**
   * Only reads the present status and shows no prompt. The switch has no default: under strict
   * null checks, a new PermissionKind without a case here is a compile error.
   */
  async status(kind: PermissionKind): Promise<PermissionStatus> {
    switch (kind) {
      case 'camera':
        return toPermissionStatus(await Camera.getCameraPermissionsAsync());
      case 'microphone':
        return toPermissionStatus(await Camera.getMicrophonePermissionsAsync());
      case 'storage':
      case 'photos':
        return toPermissionStatus(await getMediaLibraryPermissionsAsync());
    }
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    switch (kind) {
      case 'camera':
        return toPermissionStatus(await Camera.requestCameraPermissionsAsync());
      case 'microphone':
        return toPermissionStatus(await Camera.requestMicrophonePermissionsAsync());
      case 'storage':
      case 'photos':
        return toPermissionStatus(await requestMediaLibraryPermissionsAsync());
    }
  }

  /**
   * Never answers false: if the settings cannot be opened, the rejection reaches the caller.
   */
  async openAppSettings(): Promise<boolean> {
    await Linking.openSettings();
    return true;
  }
}

export function createPlatformPermissions(): RuntimePermissions {
  return new ExpoPermissions();
}
