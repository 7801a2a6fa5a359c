// The one tap on the open device's link: the frame codec hands each event and each composed
// command to whoever listens (the protocol inspector). With nobody listening it costs one check.
import type { SendRequest } from './sendRequest';
import type { OutgoingCommand, SendResult, TransportEvent } from './transport';

export type TappedFrame =
  | { direction: 'in'; time: number; event: TransportEvent }
  | { direction: 'out'; time: number; command: OutgoingCommand; result: SendResult | undefined; request: SendRequest | undefined };

export type TapListener = (frame: TappedFrame) => void;

export class LinkTap {
  /** Read on every frame: undefined while nobody listens. */
  listener: TapListener | undefined;
  /** The request being composed, kept only while somebody listens. */
  private request: SendRequest | undefined;

  /** Listens until the returned function is called; a new listener replaces the previous one. */
  listen(listener: TapListener): () => void {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = undefined;
      this.request = undefined;
    };
  }

  /** The request whose command the transport is about to compose; undefined once it is through. */
  composing(request: SendRequest | undefined): void {
    this.request = request;
  }

  received(event: TransportEvent): void {
    this.emit({ direction: 'in', time: Date.now(), event });
  }

  sent(command: OutgoingCommand, result: SendResult | undefined): void {
    const request = this.request;
    this.request = undefined;
    this.emit({ direction: 'out', time: Date.now(), command, result, request });
  }

  /** A listener's fault never reaches the link. */
  private emit(frame: TappedFrame): void {
    try {
      this.listener?.(frame);
    } catch {
      // the inspector loses this frame only
    }
  }
}

export const linkTap = new LinkTap();
