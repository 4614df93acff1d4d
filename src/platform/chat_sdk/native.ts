import { registerPlugin } from '@capacitor/core';
import type { ChatSdkPlugin } from './definitions';
import { ChatSdkError } from './definitions';

// The Android shell may carry the chat SDK as a plugin named "WeChatSdk" with these two calls
// (`registerApp`, `isWXAppInstalled`, `openCustomerServiceChat`); without it the shell behaves like the web.
interface WeChatSdkHost {
  registerApp(options: { appId: string; universalLink: string }): Promise<{ registered: boolean }>;
  isWXAppInstalled(): Promise<{ installed: boolean }>;
  openCustomerServiceChat(options: { corpId: string; url: string }): Promise<void>;
}

const host = registerPlugin<WeChatSdkHost>('WeChatSdk');

export class NativeChatSdk implements ChatSdkPlugin {
  async registerApp(options: { appId: string; universalLink: string }): Promise<boolean> {
    try {
      return (await host.registerApp(options)).registered;
    } catch {
      return false;
    }
  }

  async isInstalled(): Promise<boolean> {
    try {
      return (await host.isWXAppInstalled()).installed;
    } catch {
      return false;
    }
  }

  async openCustomerServiceChat(options: { corpId: string; url: string }): Promise<void> {
    try {
      await host.openCustomerServiceChat(options);
    } catch (error) {
      throw new ChatSdkError('unavailable', 'the chat SDK refused the hand-over: ' + String(error));
    }
  }
}
