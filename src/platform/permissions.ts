export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

/** Runtime permissions of the platform. */
export interface PermissionService {
  /** Asks for the shared-storage permission; resolves with the user's answer. */
  requestStorage(): Promise<PermissionStatus>;
}
