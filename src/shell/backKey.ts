// The hardware back key with priorities: the highest registered handler runs alone.
// Ionic raises `ionBackButton` on the document and lets each listener register a priority.

export type BackKeyHandler = () => void;

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void | Promise<unknown>): void;
}

export class BackKeyService {
  constructor(private readonly target: EventTarget = document) {}

  /** Returns the function that removes the handler again (call it when the screen goes). */
  register(priority: number, handler: BackKeyHandler): () => void {
    const listener = (event: Event) => {
      (event as CustomEvent<BackButtonDetail>).detail.register(priority, () => handler());
    };
    this.target.addEventListener('ionBackButton', listener);
    return () => this.target.removeEventListener('ionBackButton', listener);
  }
}
