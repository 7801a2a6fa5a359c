// What a screen holds while it is shown: timers and subscriptions, all dropped by `destroy()`,
// so none of them outlives its screen.
export class Scope {
  private readonly disposers = new Set<() => void>();
  private destroyed = false;

  get isDestroyed(): boolean {
    return this.destroyed;
  }

  /** Keeps `dispose` until `destroy()`; a destroyed scope runs it at once. Returns it for early use. */
  add(dispose: () => void): () => void {
    if (this.destroyed) {
      dispose();
      return () => {};
    }
    const once = () => {
      if (this.disposers.delete(once)) dispose();
    };
    this.disposers.add(once);
    return once;
  }

  timeout(fn: () => void, ms: number): () => void {
    const id = setTimeout(() => {
      cancel();
      fn();
    }, ms);
    const cancel = this.add(() => clearTimeout(id));
    return cancel;
  }

  interval(fn: () => void, ms: number): () => void {
    const id = setInterval(fn, ms);
    return this.add(() => clearInterval(id));
  }

  destroy(): void {
    this.destroyed = true;
    for (const dispose of [...this.disposers]) dispose();
  }
}
