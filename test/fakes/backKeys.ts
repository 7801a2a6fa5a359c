/** The hardware back key: handlers by priority; `press` runs the highest, as the platform does. */
export class FakeBackKeys {
  private handlers: { priority: number; handler: () => void }[] = [];

  register(priority: number, handler: () => void): () => void {
    const entry = { priority, handler };
    this.handlers.push(entry);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== entry);
    };
  }

  get count(): number {
    return this.handlers.length;
  }

  press(): void {
    const top = [...this.handlers].sort((a, b) => b.priority - a.priority)[0];
    top?.handler();
  }
}
