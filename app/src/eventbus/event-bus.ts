/** Broadcast bus filtered by event type; delivery is asynchronous, after the firing step. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventType<T> = abstract new (...args: any[]) => T;

export interface EventSubscription {
  cancel(): void;
}

export class EventBus {
  /**
   * Keyed by exact constructor, so an event of a subclass does not reach listeners of its base
   * class.
   */
  private readonly listeners = new Map<EventType<unknown>, Set<(e: unknown) => void>>();

  on<T>(type: EventType<T>, listener: (event: T) => void): EventSubscription {
    let set = this.listeners.get(type);
    if (!set) {
      set = new Set();
      this.listeners.set(type, set);
    }
    const entry = listener as (e: unknown) => void;
    // Being a set, it holds a function subscribed twice for one type only once, and either
    // subscription's `cancel` removes it.
    set.add(entry);
    return { cancel: () => set.delete(entry) };
  }

  fire(event: object): void {
    const set = this.listeners.get(event.constructor as EventType<unknown>);
    if (!set) return;
    // The snapshot leaves out listeners added after firing, while the `has` check below skips
    // those cancelled before their turn.
    const targets = [...set];
    queueMicrotask(() => {
      for (const l of targets) if (set.has(l)) l(event);
    });
  }
}
