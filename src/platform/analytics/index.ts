import { Capacitor, registerPlugin } from '@capacitor/core';

interface OaidPlugin {
  getOaid(): Promise<{ oaid?: string }>;
}

// The analytics SDK exists only in the Android shell; a browser has no advertising identifier.
const nativeOaid = registerPlugin<OaidPlugin>('UmengOaid');

/** The device's OAID, or nothing when the platform has none. */
export async function queryOaid(): Promise<string | undefined> {
  if (!Capacitor.isNativePlatform()) return undefined;
  try {
    const { oaid } = await nativeOaid.getOaid();
    return oaid || undefined;
  } catch {
    return undefined;
  }
}
