import { ChannelHosts, PlatformException } from './method_channel';

export const HOST_CHANNEL = 'dev/method_channel';
export const GREETING_METHOD = 'getGreeting';

/** The web host of the diagnostic greeting channel; a native shell registers its own. */
export function registerWebHostGreeting(): void {
  ChannelHosts.register(HOST_CHANNEL, (call) => {
    if (call.method !== GREETING_METHOD) throw new PlatformException('unimplemented', `unknown method ${call.method}`);
    return `Hello from the web host, ${String(call.arguments ?? '')}`;
  });
}
