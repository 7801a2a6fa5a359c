// The status-changed notification `_SOCKET_`: raised by a transport after every event the receive
// handler accepted. It carries no data; listeners read the device store and the link control.

export type StatusListener = () => void;

export class StatusChanged {
  private readonly listeners = new Set<{ listener: StatusListener }>();

  /** Adds a listener; the result removes it again. */
  subscribe(listener: StatusListener): () => void {
    // An entry per subscription, so the same function can be subscribed by two screens.
    const entry = { listener };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** Calls every listener; one that throws does not keep the others from hearing it. */
  raise(onError: (error: unknown) => void = () => {}): void {
    for (const { listener } of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        onError(error);
      }
    }
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
