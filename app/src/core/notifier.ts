type Listener = () => void;

/**
 * A change notifier readable through `useSyncExternalStore`: subclasses call `notify()` after a change
 * and expose their state through `getSnapshot()`.
 */
export class Notifier<T = number> {
  private readonly listeners = new Set<Listener>();
  private version = 0;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The default snapshot is a version number bumped by every notification. */
  getSnapshot = (): T => this.version as unknown as T;

  protected notify(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  protected removeAllListeners(): void {
    this.listeners.clear();
  }
}

/** A notifier holding one value; setting an equal value notifies nobody. */
export class ValueNotifier<T> extends Notifier<T> {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notify();
  }

  override getSnapshot = (): T => this.current;
}
