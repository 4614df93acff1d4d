import { fuliveChannel } from './fulive_channel';

async function askBoolean(method: string): Promise<boolean> {
  const answer = await fuliveChannel.invokeMethod<unknown>(method, null);
  if (typeof answer !== 'boolean')
    throw new TypeError(`${method}: expected a boolean answer, got ${answer === null ? 'null' : typeof answer}`);
  return answer;
}

/** Device queries and the photo to retouch. */
export class FaceunityPlugin {
  /** Whether the device counts as high-performance; fails on a missing or non-boolean answer. */
  static isHighPerformanceDevice(): Promise<boolean> {
    return askBoolean('isHighPerformanceDevice');
  }

  /** Whether the device has a neural processing unit; fails on a missing or non-boolean answer. */
  static isNPUSupported(): Promise<boolean> {
    return askBoolean('isNPUSupported');
  }

  /** Makes the picture at filePath the photo to retouch; resolves with the engine's reply. */
  static async setFilePath(filePath: string): Promise<void> {
    await fuliveChannel.invokeMethod('setFilePath', { arguments: [{ filePath }, { type: 0 }] });
  }
}
