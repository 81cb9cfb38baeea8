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
    const { Device } = await import('@capacitor/device');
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
