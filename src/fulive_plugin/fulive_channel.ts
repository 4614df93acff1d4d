import { MethodChannel } from '../platform/method_channel/method_channel';

/** The channel of the beauty engine; every facade sends on it. */
export const FULIVE_CHANNEL_NAME = 'fulive_plugin';
export const fuliveChannel = new MethodChannel(FULIVE_CHANNEL_NAME);

/** `module` is always 0: the app drives one beauty module. */
export const BEAUTY_MODULE = 0;

/** A failed send that nobody waits for is dropped on purpose: the engine's errors are never shown. */
export function sendUnawaited(method: string, args?: unknown): Promise<void> {
  return fuliveChannel.invokeMethod(method, args).then(
    () => undefined,
    () => undefined,
  );
}
