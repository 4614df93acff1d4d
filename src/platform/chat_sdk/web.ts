import type { ChatSdkPlugin } from './definitions';
import { ChatSdkError } from './definitions';

/** Outside the chat app there is no SDK: the customer-service link opens in a new window. */
export class WebChatSdk implements ChatSdkPlugin {
  constructor(private readonly open: (url: string) => unknown = (url) => window.open(url, '_blank', 'noopener')) {}

  async registerApp(_options: { appId: string; universalLink: string }): Promise<boolean> {
    // No SDK to register with in a browser; the customer-service link works without it.
    return false;
  }

  async isInstalled(): Promise<boolean> {
    return false;
  }

  async openCustomerServiceChat(options: { corpId: string; url: string }): Promise<void> {
    // With "noopener" some browsers return null even when the window opened; only a throw
    // (a blocked or invalid address) counts as a failure.
    try {
      this.open(options.url);
    } catch (error) {
      throw new ChatSdkError('unavailable', 'the customer-service page could not be opened: ' + String(error));
    }
  }
}
