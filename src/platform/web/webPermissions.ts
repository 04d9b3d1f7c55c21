import type { PermissionService } from '../permissions';

/** The browser needs no storage permission to save downloads. */
export function createWebPermissions(): PermissionService {
  return { requestStorage: async () => 'granted' };
}
