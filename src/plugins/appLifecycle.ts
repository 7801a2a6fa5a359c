import { App } from '@capacitor/app';

/** The app's moves to and from the background. */
export interface AppLifecycle {
  /** The result ends the subscription. */
  onPause(listener: () => void): () => void;
  onResume(listener: () => void): () => void;
}

export class CapacitorAppLifecycle implements AppLifecycle {
  onPause(listener: () => void): () => void {
    const handle = App.addListener('pause', listener);
    return () => void handle.then((h) => h.remove());
  }
  onResume(listener: () => void): () => void {
    const handle = App.addListener('resume', listener);
    return () => void handle.then((h) => h.remove());
  }
}
