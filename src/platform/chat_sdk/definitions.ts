export class ChatSdkError extends Error {
  constructor(
    readonly code: 'unavailable' | 'cancelled',
    message: string,
  ) {
    super(message);
    this.name = 'ChatSdkError';
  }
}

/** The chat app's SDK, as far as the customer-service hand-over needs it. */
export interface ChatSdkPlugin {
  /** Registers the app with the chat SDK; must come before any other call. True when registered. */
  registerApp(options: { appId: string; universalLink: string }): Promise<boolean>;
  /** Whether the chat app is installed on this device. */
  isInstalled(): Promise<boolean>;
  /** Opens the customer-service chat of the corp; fails with a named code when it cannot. */
  openCustomerServiceChat(options: { corpId: string; url: string }): Promise<void>;
}
