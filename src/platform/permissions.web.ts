import type { PermissionService } from './interfaces';

// Browsers have no runtime media permissions to ask for; start-up never
// reaches the gate on the web, since there is no Android SDK level.
export const permissions: PermissionService = {
  isDenied: async () => false,
  isPermanentlyDenied: async () => false,
  request: async () => 'unavailable',
};
