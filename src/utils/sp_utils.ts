import { preferences, type PreferenceStore } from '../platform/preferences';
import { runWithoutWaiting } from '../platform/uncaught';

const KEY_CAMERA_PERMISSION_CHECK = 'cameraPermissionCheck';
const KEY_MICROPHONE_PERMISSION_CHECK = 'microphonePermissionCheck';

/** The process-wide holder of the loaded preference store, for the permission-asked flags. */
export class SpUtils {
  private static _instance: SpUtils | null = null;
  private static loading: Promise<SpUtils> | null = null;

  private constructor(private readonly _sp: PreferenceStore) {}

  /** Every caller, also those arriving during the first load, receives the one loaded instance. */
  static getInstance(): Promise<SpUtils> {
    if (SpUtils._instance !== null) return Promise.resolve(SpUtils._instance);
    if (SpUtils.loading === null) {
      const attempt = preferences().then((sp) => {
        SpUtils._instance ??= new SpUtils(sp);
        return SpUtils._instance;
      });
      SpUtils.loading = attempt;
      attempt.catch(() => {
        if (SpUtils.loading === attempt) SpUtils.loading = null;
      });
    }
    return SpUtils.loading;
  }

  static resetForTesting(): void {
    SpUtils._instance = null;
    SpUtils.loading = null;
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
