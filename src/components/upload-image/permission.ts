// The permission helper the image upload component asks before it sends the learner to the
// system settings: whether the device is iOS, the camera and album permissions, and the app's
// settings page. The platform's picker asks for access itself, so a request answers granted (1)
// unless a platform says otherwise.

import { platform } from '@/platform';
import { getPlatformInfo } from '@/utils/platformInfo';

/** 1 (or null) when granted; any other value when not. */
export type PermissionAnswer = number | null;

export interface PermissionHelper {
  readonly isIOS: boolean;
  requestIOS(kind: 'camera' | 'album'): PermissionAnswer | Promise<PermissionAnswer>;
  requestAndroid(permissionName: string): PermissionAnswer | Promise<PermissionAnswer>;
  gotoAppSetting(): void;
}

export const platformPermission: PermissionHelper = {
  get isIOS() {
    return getPlatformInfo().isIOS;
  },
  requestIOS: () => 1,
  requestAndroid: () => 1,
  gotoAppSetting() {
    try {
      platform.native.android?.openAppSettings?.();
    } catch {
      // no settings page to open
    }
  },
};

/** Holds the helper under `permission`; a test or a phone shell may put another in its place. */
export const permissionHelper: { permission: PermissionHelper } = { permission: platformPermission };
