// The one shape through which the link engine reaches a transport: the control-server socket
// (`_socket`) and the Ali channel (`_ali`). Whoever starts a transport configures it first with
// its addressing and the codec handlers of the frame codec.
import type { StatusChanged } from './statusChanged';

export type TransportEventType =
  | 'connected'
  | 'cantconnect'
  | 'disconnect'
  | 'offline'
  | 'receive'
  | 'network_change_mobile'
  | 'network_change_network';

/** One event of a transport. For "receive", `data` is one frame body as hex text (no length). */
export interface TransportEvent {
  type: TransportEventType;
  data?: string;
}

/** How the transport writes a composed command: "json" as text, "transparent" as bytes, "yunos" over the Ali cloud. */
export type SendType = 'json' | 'transparent' | 'yunos' | (string & {});

/**
 * What `sendHandler` gives back: JSON text ("json"), or the wire bytes including the two length
 * bytes ("transparent", "yunos"). A byte model's command that was not text passes through as it was.
 */
export interface SendResult {
  type: SendType;
  data: string | number[] | object;
  mac_addr?: string;
}

/** A composed command: hex byte text for byte models, an object for JSON models. */
export type OutgoingCommand = string | object;

/** Turns a composed command into what the transport writes; nothing when it must not be sent. */
export type SendHandler = (command: OutgoingCommand) => SendResult | undefined;
/** Handles one transport event; true asks the transport to raise the status-changed notification. */
export type ReceiveHandler = (event: TransportEvent) => boolean;

export interface CodecHandlers {
  sendHandler: SendHandler;
  receiveHandler: ReceiveHandler;
}

export type Completion = () => void;
export type FailureCompletion = (reason?: unknown) => void;

/** Setup of the control-server socket, handed over by whoever starts it. */
export interface SocketSetup {
  host: string;
  port: number;
  /** The description's `send.type` (or "transparent" for the device list); chooses framing and heartbeat. */
  sendType: SendType;
  handlers: CodecHandlers;
}

/** Setup of the Ali channel: the device it subscribes to. */
export interface AliSetup {
  mac: string;
  handlers: CodecHandlers;
}

export interface Transport<Setup> {
  /** Addressing and handlers for the next `start`; replaces those of the previous user. */
  configure(setup: Setup): void;
  /**
   * Opens the link. The socket reports the outcome as "connected" or "cantconnect" events; the Ali
   * channel calls `success` once the subscription stands and `failure` when it fails.
   */
  start(success?: Completion, failure?: FailureCompletion): void;
  /** Closes the link; events that arrive afterwards are no longer delivered. */
  stop(success?: Completion, failure?: FailureCompletion): void;
  /**
   * Passes `data` through `sendHandler` and writes the result. `success` runs once the frame was
   * written (the Ali channel never calls it); `failure` when writing failed.
   */
  send(data: OutgoingCommand, success?: Completion, failure?: FailureCompletion): void;
  /** `success` while the connection is up, `failure` otherwise. */
  isConnected(success: Completion, failure: FailureCompletion): void;
  /** Delivers an event to the receive handler (see `deliverTransportEvent`). */
  broadTcpState(event: TransportEvent): void;
}

export type SocketTransport = Transport<SocketSetup>;
export type AliTransport = Transport<AliSetup>;

/**
 * How every transport hands an event over: the receive handler decides, true raises `_SOCKET_`.
 * A handler that throws loses this one event only; the failure goes to `onError` for the log.
 * Returns whether the screens were notified.
 */
export function deliverTransportEvent(
  event: TransportEvent,
  handlers: CodecHandlers | undefined,
  statusChanged: StatusChanged,
  onError: (error: unknown) => void,
): boolean {
  if (!handlers) return false;
  let notify: boolean;
  try {
    notify = handlers.receiveHandler(event);
  } catch (error) {
    onError(error);
    return false;
  }
  if (notify) statusChanged.raise(onError);
  return notify;
}
