import type { DeviceDetails, DeviceInfo } from './device-info';

/** Fixed device details; what the test leaves out is unknown. */
export class MemoryDeviceInfo implements DeviceInfo {
  value: DeviceDetails;

  constructor(details: Partial<DeviceDetails> = {}) {
    this.value = { appVersion: '1.0.0', deviceModel: null, osName: null, osVersion: null, ...details };
  }

  async details(): Promise<DeviceDetails> {
    return { ...this.value };
  }
}
