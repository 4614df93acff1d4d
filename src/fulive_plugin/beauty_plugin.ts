import { BEAUTY_MODULE, fuliveChannel, sendUnawaited } from './fulive_channel';
import type { BeautySkin } from '../platform/beauty_engine/beauty_skin';
import type { BeautyShape } from '../platform/beauty_engine/beauty_shape';

/** The beauty module: switching it on and off, and its parameters. */
export class BeautyPlugin {
  /** Switches beauty processing on; resolves with the engine's reply. */
  static async loadBeauty(): Promise<void> {
    await fuliveChannel.invokeMethod('loadBeauty', { module: BEAUTY_MODULE });
  }

  static unloadBeauty(): Promise<void> {
    return sendUnawaited('unloadBeauty', { module: BEAUTY_MODULE });
  }

  /** intensity in engine units (slider position × the row's ratio). */
  static setSkinIntensity(type: BeautySkin, intensity: number): Promise<void> {
    return sendUnawaited('setSkinIntensity', {
      module: BEAUTY_MODULE,
      arguments: [{ intensity }, { type: type as number }],
    });
  }

  /** intensity is the slider position in 0 to 1. */
  static setShapeIntensity(type: BeautyShape, intensity: number): Promise<void> {
    return sendUnawaited('setShapeIntensity', {
      module: BEAUTY_MODULE,
      arguments: [{ intensity }, { type: type as number }],
    });
  }

  static selectFilter(key: string): Promise<void> {
    return sendUnawaited('selectFilter', { module: BEAUTY_MODULE, arguments: [{ key }] });
  }

  /** level in 0 to 1, for the filter now applied. */
  static setFilterLevel(level: number): Promise<void> {
    return sendUnawaited('setFilterLevel', { module: BEAUTY_MODULE, arguments: [{ level }] });
  }
}
