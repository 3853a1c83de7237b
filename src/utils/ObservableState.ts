/**
 * A plain state object that React reads through `useSyncExternalStore`: a snapshot replaced
 * (never mutated) on every change, and listeners told of each change. After `dispose` no
 * late answer can change it any more.
 */
export class ObservableState<T extends object> {
  private snapshot: T;
  private readonly listeners = new Set<() => void>();
  protected disposed = false;

  constructor(initial: T) {
    this.snapshot = initial;
  }

  getSnapshot = (): T => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  protected get state(): T {
    return this.snapshot;
  }

  protected set(patch: Partial<T>): void {
    if (this.disposed) return;
    this.snapshot = { ...this.snapshot, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.disposed = true;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }
}
