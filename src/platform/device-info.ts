export interface DeviceDetails {
  /** The app's version name, e.g. "1.0.0". */
  appVersion: string;
  /** Device model, or null when the device does not tell. */
  deviceModel: string | null;
  /** Operating system name, e.g. "Android", or null when unknown. */
  osName: string | null;
  /** Operating system version, or null when unknown. */
  osVersion: string | null;
}

export interface DeviceInfo {
  details(): Promise<DeviceDetails>;
}
