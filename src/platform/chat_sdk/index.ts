/*
 * Hands out one shared chat SDK object, created on the first call: on a native platform one that
 * imports its module on demand, elsewhere the browser version.
 */
import { Capacitor } from '@capacitor/core';
import type { ChatSdkPlugin } from './definitions';
import { loadOnFirstCall } from '../load_on_first_call';
import { WebChatSdk } from './web';

export type { ChatSdkPlugin } from './definitions';
export { ChatSdkError } from './definitions';

let chosen: ChatSdkPlugin | undefined;
/** The platform's chat SDK layer, picked on first use. */
export const ChatSdk = (): ChatSdkPlugin =>
  (chosen ??= Capacitor.isNativePlatform()
    ? loadOnFirstCall<ChatSdkPlugin>(() => import('./native').then((m) => new m.NativeChatSdk()))
    : new WebChatSdk());
