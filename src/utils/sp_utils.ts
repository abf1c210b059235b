import { PreferenceKeys } from '../datamodel/preference_keys';
import { AsyncSingleton } from '../platform/async_singleton';
import { preferences, type PreferenceStore } from '../platform/preferences';
import { runWithoutWaiting } from '../platform/uncaught';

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
    return this._sp.getBool(PreferenceKeys.cameraPermissionCheck) ?? false;
  }

  getMicrophonePermissionCheck(): boolean {
    return this._sp.getBool(PreferenceKeys.microphonePermissionCheck) ?? false;
  }

  setCameraPermissionCheck(value: boolean): void {
    runWithoutWaiting(this._sp.setBool(PreferenceKeys.cameraPermissionCheck, value));
  }

  setMicrophonePermissionCheck(value: boolean): void {
    runWithoutWaiting(this._sp.setBool(PreferenceKeys.microphonePermissionCheck, value));
  }
}
