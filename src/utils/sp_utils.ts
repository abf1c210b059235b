import { AsyncSingleton } from '../platform/async_singleton';
import { preferences, type PreferenceStore } from '../platform/preferences';
import { runWithoutWaiting } from '../platform/uncaught';

const KEY_CAMERA_PERMISSION_CHECK = 'cameraPermissionCheck';
const KEY_MICROPHONE_PERMISSION_CHECK = 'microphonePermissionCheck';

/** The process-wide holder of the loaded preference store, for the permission-asked flags. */
export class SpUtils {
  private static readonly _instance = new AsyncSingleton(
    async () => new SpUtils(await preferences()),
  );

  private constructor(private readonly _sp: PreferenceStore) {}

  /** Every caller, also those arriving during the first load, receives the one loaded instance. */
  static getInstance(): Promise<SpUtils> {
    return SpUtils._instance.get();
  }

  static resetForTesting(): void {
    SpUtils._instance.set(null);
  }

  getCameraPermissionCheck(): boolean {
    return this._sp.getBool(KEY_CAMERA_PERMISSION_CHECK) ?? false;
  }

  getMicrophonePermissionCheck(): boolean {
    return this._sp.getBool(KEY_MICROPHONE_PERMISSION_CHECK) ?? false;
  }

  setCameraPermissionCheck(value: boolean): void {
    runWithoutWaiting(this._sp.setBool(KEY_CAMERA_PERMISSION_CHECK, value));
  }

  setMicrophonePermissionCheck(value: boolean): void {
    runWithoutWaiting(this._sp.setBool(KEY_MICROPHONE_PERMISSION_CHECK, value));
  }
}
