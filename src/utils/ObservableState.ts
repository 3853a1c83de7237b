/**
 * The one base of a screen's, sheet's or stateful widget's plain state, bound to its view by
 * `useObservableState`:
 * - a snapshot `T`, replaced (never mutated) on every change, with listeners told of each one;
 * - typed messages `M` to the view (a snack bar to show, a page to open or leave, a field to
 *   focus), which the view handles, so that snack bars and navigation stay in the view;
 * - a life of one mount: `start` when the view is mounted, `dispose` when it goes. After
 *   `dispose` nothing changes the snapshot and no message goes out, so a late reply is
 *   dropped; a disposed state is never started again (a view mounted anew makes a new one).
 */
export class ObservableState<T extends object, M = never> {
  private snapshot: T;
  private readonly listeners = new Set<() => void>();
  /** Typed apart from `M`, so that a state of any messages passes for `ObservableState<T, unknown>`. */
  private readonly messageListeners = new Set<(message: never) => void>();
  private ended = false;
  private readonly cleanUps: (() => void)[] = [];

  constructor(initial: T) {
    this.snapshot = initial;
  }

  readonly getSnapshot = (): T => this.snapshot;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Listens to the messages for the view; each arrives once, as it is sent. */
  readonly onMessage = (listener: (message: M) => void): (() => void) => {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  };

  /** The first loads and subscriptions of the state, once its view is mounted. */
  start(): void | Promise<void> {}

  /** Ends the state for good; a subclass that holds timers or children ends them too. */
  dispose(): void {
    if (this.ended) return;
    this.ended = true;
    this.listeners.clear();
    this.messageListeners.clear();
    for (const cleanUp of this.cleanUps.splice(0)) cleanUp();
  }

  get isDisposed(): boolean {
    return this.ended;
  }

  /** Set once, by `dispose`; read by every step that ends after an await. */
  protected get disposed(): boolean {
    return this.ended;
  }

  protected get state(): T {
    return this.snapshot;
  }

  /** Runs `cleanUp` at `dispose` (at once when already disposed): a subscription of the state's own. */
  protected untilDisposed(cleanUp: () => void): void {
    if (this.ended) cleanUp();
    else this.cleanUps.push(cleanUp);
  }

  /**
   * Keeps `key` of the snapshot equal to another store's snapshot while the state lives (a
   * shared store, a part with a state of its own), so the view is bound to this state alone.
   */
  protected follow<K extends keyof T>(
    key: K,
    source: { subscribe(listener: () => void): () => void; getSnapshot(): T[K] },
  ): void {
    const take = () => {
      const value = source.getSnapshot();
      if (Object.is(this.snapshot[key], value)) return;
      const patch: Partial<T> = {};
      patch[key] = value;
      this.set(patch);
    };
    this.untilDisposed(source.subscribe(take));
    take();
  }

  protected set(patch: Partial<T>): void {
    if (this.ended) return;
    this.snapshot = { ...this.snapshot, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  protected send(message: M): void {
    if (this.ended) return;
    for (const listener of [...this.messageListeners]) (listener as (message: M) => void)(message);
  }
}

export type SnapshotOf<S> = S extends ObservableState<infer T, infer _M> ? T : never;
export type MessageOf<S> = S extends ObservableState<infer _T, infer M> ? M : never;

/**
 * The state of a view that shows the snapshot of a state owned elsewhere: a part of a page
 * that changes far more often than the page (a progress drawn every frame), so that only the
 * part redraws. It changes nothing of what it follows.
 */
export class Follower<T extends object> extends ObservableState<{ shown: T }> {
  constructor(private readonly source: ObservableState<T, unknown>) {
    super({ shown: source.getSnapshot() });
  }

  override start(): void {
    this.follow('shown', this.source);
  }
}
