import type { PermissionKind, Permissions, PermissionStatus } from './permissions';

interface MediaDevicesLike {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
}

interface PermissionQuery {
  query(descriptor: { name: string }): Promise<{ state: string }>;
}

const MEDIA_KIND: Partial<Record<PermissionKind, { name: string; constraints: MediaStreamConstraints }>> = {
  microphone: { name: 'microphone', constraints: { audio: true } },
  camera: { name: 'camera', constraints: { video: true } },
};

/**
 * The browser's prompts: the microphone and the camera are asked for through getUserMedia,
 * whose stream is stopped at once. Storage (saving is a download or the share sheet) and the
 * calendar (our own layer) have no prompt in a browser, so they are always granted.
 */
export class BrowserPermissions implements Permissions {
  private readonly _devices: MediaDevicesLike | undefined;
  private readonly _permissions: PermissionQuery | undefined;

  constructor(
    devices: MediaDevicesLike | undefined = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices,
    permissions: PermissionQuery | undefined = typeof navigator === 'undefined' ? undefined : (navigator.permissions as PermissionQuery | undefined),
  ) {
    this._devices = devices;
    this._permissions = permissions;
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    const media = MEDIA_KIND[kind];
    if (media === undefined) return 'granted';
    if (this._devices === undefined) return 'permanentlyDenied';
    try {
      const { state } = await (this._permissions as PermissionQuery).query({ name: media.name });
      // "prompt" is a question not yet asked.
      return state === 'granted' ? 'granted' : 'denied';
    } catch {
      return 'denied';
    }
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    const media = MEDIA_KIND[kind];
    if (media === undefined) return 'granted';
    // Outside a secure context there is no getUserMedia at all.
    if (this._devices === undefined) return 'permanentlyDenied';
    try {
      const stream = await this._devices.getUserMedia(media.constraints);
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (error) {
      const name = errorName(error);
      return name === 'NotAllowedError' || name === 'SecurityError' ? 'permanentlyDenied' : 'denied';
    }
  }
}

/** A DOMException's name; not every engine makes DOMException an Error. */
function errorName(error: unknown): string {
  return typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
}
