import { getDeviceModel } from '../platform/device';
import { ZelkAppUtil } from '../zelk_common/common/util/zelk_app_util';
import { SizeKeyTypeManager } from '../utils/size_key_type_manager';

/** Work the splash page starts and the first real page waits for: the size catalogue. */
let catalogueLoading: Promise<void> | undefined;

export function startCatalogueLoading(): Promise<void> {
  catalogueLoading ??= SizeKeyTypeManager.instance.load();
  return catalogueLoading;
}

let deviceModelReading: Promise<string> | undefined;

/** The phone's model name, read once (empty when the platform cannot tell). */
export function readDeviceModel(): Promise<string> {
  deviceModelReading ??= getDeviceModel().catch(() => '');
  return deviceModelReading;
}

/**
 * What the splash page reads before it picks the first screen: the package information with the
 * stored preferences, and the device model. Started before the first render, while the page's own
 * splash markup shows, the splash page finds them there and goes on to the consent dialog or the
 * login page within the same frame. A failed read is left to the splash page, which reads again.
 */
export function startStartupReads(): Promise<void> {
  return Promise.all([ZelkAppUtil.init(), readDeviceModel()]).then(
    () => undefined,
    () => undefined,
  );
}
