/*
 * Keeps one permissions object for the process, made on first use.
 */
import { createPlatformPermissions } from './permissions_platform';
import type { RuntimePermissions } from './permissions_types';

export * from './permissions_types';

let instance: RuntimePermissions | null = null;

export function permissions(): RuntimePermissions {
  instance ??= createPlatformPermissions();
  return instance;
}

/**
 * Null makes the next `permissions()` call build the platform's own again.
 */
export function setPermissionsForTesting(next: RuntimePermissions | null): void {
  instance = next;
}
