import { Device } from '@capacitor/device';

/** The phone's model name as the device-information service reports it. */
export async function getDeviceModel(): Promise<string> {
  const info = await Device.getInfo();
  return info.model;
}
