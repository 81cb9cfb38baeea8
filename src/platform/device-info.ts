import { Device } from '@capacitor/device';

// What the device says about itself. In a browser the Device plugin answers
// from the user agent and keeps a generated id.
export interface DeviceInfo {
  uuid: string;
  model: string;
  manufacturer: string;
  osVersion: string;
}

export const deviceInfo = {
  async get(): Promise<DeviceInfo> {
    const [info, id] = await Promise.all([
      Device.getInfo().catch(() => undefined),
      Device.getId().catch(() => undefined),
    ]);
    return {
      uuid: id?.identifier ?? '',
      model: info?.model ?? '',
      manufacturer: info?.manufacturer ?? '',
      osVersion: info?.osVersion ?? '',
    };
  },
};
