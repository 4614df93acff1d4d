export type EventHandler = (arg?: unknown) => void;

/** The in-process bus of named events without payload through which pages ask others to reload. */
export class EventBusUtils {
  private static _instance: EventBusUtils | undefined;
  private readonly handlers = new Map<string, EventHandler[] | null>();

  static get instance(): EventBusUtils {
    return (EventBusUtils._instance ??= new EventBusUtils());
  }

  on(name: string, handler: EventHandler): void {
    let list = this.handlers.get(name);
    if (!list) {
      list = [];
      this.handlers.set(name, list);
    }
    list.push(handler);
  }

  /** Drops every handler of the name. */
  off(name: string): void {
    if (this.handlers.get(name)) this.handlers.set(name, null);
  }

  /** Calls the handlers from the last registered to the first; the count is taken once up front. */
  emit(name: string): void {
    const list = this.handlers.get(name);
    if (!list) return;
    const count = list.length;
    for (let i = count - 1; i >= 0; i--) list[i]?.(undefined);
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
