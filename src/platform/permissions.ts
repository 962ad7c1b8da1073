/*
 * Asks Android, through react-native-permissions, about the one permission each media kind maps
 * to, checking afresh on each call.
 */
import { check, PERMISSIONS, request, RESULTS, type Permission } from 'react-native-permissions';

import type { PermissionKind, PermissionService } from './interfaces';

const ANDROID_PERMISSION: Record<PermissionKind, Permission> = {
  storage: PERMISSIONS.ANDROID.READ_EXTERNAL_STORAGE,
  videoMedia: PERMISSIONS.ANDROID.READ_MEDIA_VIDEO,
  audioMedia: PERMISSIONS.ANDROID.READ_MEDIA_AUDIO,
};

export const permissions: PermissionService = {
  // DENIED means not granted but still requestable; a blocked permission gives false here.
  isDenied: async (kind) => (await check(ANDROID_PERMISSION[kind])) === RESULTS.DENIED,
  isPermanentlyDenied: async (kind) => (await check(ANDROID_PERMISSION[kind])) === RESULTS.BLOCKED,
  request: (kind) => request(ANDROID_PERMISSION[kind]),
};
