/** What the system asks the user for. */
export type PermissionKind = 'microphone' | 'camera' | 'storage' | 'calendar';

/** `denied` may be asked again; `permanentlyDenied` only changes in the system's settings. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

export interface Permissions {
  /** The current answer, without asking. */
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks the user where the system has a prompt; answers at once where it has none. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
}
