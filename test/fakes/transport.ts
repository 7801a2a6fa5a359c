import { deliverTransportEvent, type CodecHandlers, type Completion, type FailureCompletion, type OutgoingCommand, type SendResult, type Transport, type TransportEvent } from '../../src/link/transport';
import type { StatusChanged } from '../../src/link/statusChanged';

/** One write: the command as composed, and what the codec's send handler made of it. */
export interface FakeWrite {
  data: OutgoingCommand;
  result: SendResult | undefined;
}

/**
 * A transport in memory (the control-server socket or the Ali channel): records what the engine
 * asks of it, passes sends through the codec like the real ones, and lets a test raise events.
 */
export class FakeTransport<Setup extends { handlers: CodecHandlers }> implements Transport<Setup> {
  setup: Setup | undefined;
  calls: string[] = [];
  writes: FakeWrite[] = [];
  /** What `isConnected` answers. */
  up = true;
  /** Whether writes report success (the Ali channel never does). */
  reportsWritten = true;
  /** Whether `start` completions run at once with success (the Ali channel's subscription). */
  startSucceeds: boolean | undefined;
  errors: unknown[] = [];

  constructor(private readonly statusChanged: StatusChanged) {}

  configure(setup: Setup): void {
    this.calls.push('configure');
    this.setup = setup;
  }
  start(success?: Completion, failure?: FailureCompletion): void {
    this.calls.push('start');
    if (this.startSucceeds === true) success?.();
    if (this.startSucceeds === false) failure?.();
  }
  stop(success?: Completion): void {
    this.calls.push('stop');
    success?.();
  }
  send(data: OutgoingCommand, success?: Completion): void {
    const result = this.setup?.handlers.sendHandler(data);
    this.writes.push({ data, result });
    if (result && this.reportsWritten) success?.();
  }
  isConnected(success: Completion, failure: FailureCompletion): void {
    if (this.up) success();
    else failure();
  }
  broadTcpState(event: TransportEvent): void {
    deliverTransportEvent(event, this.setup?.handlers, this.statusChanged, (error) => this.errors.push(error));
  }

  /** A received frame body, as hex text. */
  receive(hex: string): void {
    this.broadTcpState({ type: 'receive', data: hex });
  }

  /** The bytes of the last write that the codec turned into bytes. */
  lastBytes(): number[] | undefined {
    const data = this.writes.at(-1)?.result?.data;
    return Array.isArray(data) ? data : undefined;
  }
}
