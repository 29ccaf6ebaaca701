/**
 * Android runtime permissions. Only Android screens call this kind; iOS asks
 * through the system on first use of each device.
 */
export type PermissionStatus = 'undetermined' | 'authorized' | 'denied'

/** 1 every permission asked is granted; 0 refused this time; -1 refused for good (the system will not ask again). */
export type PermissionAnswer = 1 | 0 | -1

export interface Permissions {
  /** The status of one Android permission such as "android.permission.CAMERA". */
  checkPermission(name: string): Promise<PermissionStatus>
  /**
   * Asks the user for every permission named, in one system request, and
   * answers once the user has decided. A permission refused for good is
   * answered -1 at once, without asking.
   */
  requestPermissions(names: string[]): Promise<PermissionAnswer>
}
