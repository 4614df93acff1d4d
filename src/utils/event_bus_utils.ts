export type EventHandler = (arg?: unknown) => void;

/**
 * The in-process bus of named events without payload through which pages ask others to reload.
 * Lists are never changed in place: an emit walks the list as it stood when it began.
 */
export class EventBusUtils {
  private static _instance: EventBusUtils | undefined;
  private readonly handlers = new Map<string, readonly EventHandler[] | null>();

  static get instance(): EventBusUtils {
    return (EventBusUtils._instance ??= new EventBusUtils());
  }

  /** Appends the handler; the returned function removes this registration alone. */
  on(name: string, handler: EventHandler): () => void {
    // A registration of its own, so that the same function registered twice is removed once.
    const registered: EventHandler = (arg) => handler(arg);
    this.handlers.set(name, [...(this.handlers.get(name) ?? []), registered]);
    return () => {
      const list = this.handlers.get(name);
      if (list?.includes(registered))
        this.handlers.set(
          name,
          list.filter((h) => h !== registered),
        );
    };
  }

  /** Drops every handler of the name (a page drops its own through the function `on` returned). */
  off(name: string): void {
    if (this.handlers.get(name)) this.handlers.set(name, null);
  }

  /** Calls the handlers from the last registered to the first; the count is taken once up front. */
  emit(name: string): void {
    const list = this.handlers.get(name);
    if (!list) return;
    for (let i = list.length - 1; i >= 0; i--) list[i]?.(undefined);
  }

  clearAllEvents(): void {
    this.handlers.clear();
  }
}

export const AppEvents = {
  refreshTab2: 'refreshTab2',
  refreshTab3: 'refreshTab3',
  refreshTab4: 'refreshTab4',
} as const;
