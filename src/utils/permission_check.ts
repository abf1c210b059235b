import { type PermissionKind, permissions } from '../platform/permissions';
import { SpUtils } from './sp_utils';

/** Result codes of the permission checks. */
export const PERMISSION_GRANTED = 0;
/** Refused at the first check of this permission on this installation. */
export const PERMISSION_REFUSED_FIRST_TIME = -1;
/** Refused after an earlier check; only the system settings can change it now on iOS. */
export const PERMISSION_REFUSED_AGAIN = 20000;

interface AskedFlag {
  get(sp: SpUtils): boolean;
  set(sp: SpUtils): void;
}

async function check(kind: PermissionKind, flag: AskedFlag): Promise<number> {
  // The flag is read before it is set, so the first refusal still counts as a first one.
  const askedBefore = flag.get(await SpUtils.getInstance());
  if (!askedBefore) flag.set(await SpUtils.getInstance());
  const runtime = permissions();
  if ((await runtime.status(kind)) === 'granted') return PERMISSION_GRANTED;
  if ((await runtime.request(kind)) === 'granted') return PERMISSION_GRANTED;
  return askedBefore ? PERMISSION_REFUSED_AGAIN : PERMISSION_REFUSED_FIRST_TIME;
}

/** 0 granted; -1 refused at the first check on this installation; 20000 refused after one. */
export function microphonePermissionCheck(): Promise<number> {
  return check('microphone', {
    get: (sp) => sp.getMicrophonePermissionCheck(),
    set: (sp) => sp.setMicrophonePermissionCheck(true),
  });
}

/** 0 granted; -1 refused at the first check on this installation; 20000 refused after one. */
export function cameraPermissionCheck(): Promise<number> {
  return check('camera', {
    get: (sp) => sp.getCameraPermissionCheck(),
    set: (sp) => sp.setCameraPermissionCheck(true),
  });
}
