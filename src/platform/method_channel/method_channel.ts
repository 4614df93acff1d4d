export interface MethodCall {
  method: string;
  arguments?: unknown;
}

export type MethodCallHandler = (call: MethodCall) => unknown | Promise<unknown>;

/** A failure the host reports for a call (its code and message). */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'PlatformException';
  }
}

/** No host answers this channel or method. */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginException';
  }
}

// Host side: what answers calls of the app on a channel (our web engines, or a native shell).
const hosts = new Map<string, MethodCallHandler>();
// App side: the handler a channel's user set for calls coming back from the host.
const appHandlers = new Map<string, MethodCallHandler>();

/** A named two-way channel between the app and a host. */
export class MethodChannel {
  constructor(readonly name: string) {}

  /** Calls a method of the host; fails with PlatformException or MissingPluginException. */
  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    const host = hosts.get(this.name);
    if (!host) throw new MissingPluginException(`No implementation found for method ${method} on channel ${this.name}`);
    return (await host({ method, arguments: args })) as T;
  }

  /** Sets (or with nothing, clears) the handler of calls the host makes to the app. */
  setMethodCallHandler(handler: MethodCallHandler | undefined): void {
    if (handler) appHandlers.set(this.name, handler);
    else appHandlers.delete(this.name);
  }
}

export const ChannelHosts = {
  /** Makes the handler answer the app's calls on the channel; the returned function removes it. */
  register(name: string, handler: MethodCallHandler): () => void {
    hosts.set(name, handler);
    return () => {
      if (hosts.get(name) === handler) hosts.delete(name);
    };
  },

  /** A host calls the app's handler on the channel (nothing happens when none is set). */
  async callApp(name: string, method: string, args?: unknown): Promise<unknown> {
    const handler = appHandlers.get(name);
    return handler ? handler({ method, arguments: args }) : undefined;
  },
};
