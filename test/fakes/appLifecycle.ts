/*
 * Keeps the pause and resume listeners in two sets and runs them synchronously on `goBackground`
 * and `comeBack`; the function returned on subscribing removes the listener.
 */
import type { AppLifecycle } from '../../src/plugins/appLifecycle';

/** Sends the app to the background and back on a test's word. */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly pause = new Set<() => void>();
  private readonly resume = new Set<() => void>();

  onPause(listener: () => void): () => void {
    this.pause.add(listener);
    return () => this.pause.delete(listener);
  }
  onResume(listener: () => void): () => void {
    this.resume.add(listener);
    return () => this.resume.delete(listener);
  }
  get subscriptions(): number {
    return this.pause.size + this.resume.size;
  }
  goBackground(): void {
    // The copy keeps this round fixed when a listener unsubscribes or adds another.
    for (const l of [...this.pause]) l();
  }
  comeBack(): void {
    for (const l of [...this.resume]) l();
  }
}
