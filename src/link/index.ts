// The device link engine: what the composition root wires and the appliance modules use.
export { DeviceStore, type DeviceStoreDeps } from './deviceStore';
export { LinkControl, type LinkControlDeps } from './linkControl';
export { FrameCodec } from './frameCodec';
export type { CodecLink } from './codecLink';
export { StatusChanged, type StatusListener } from './statusChanged';
export type { SendRequest } from './sendRequest';
export type { AppExit, AliFota, BoardKind, DeviceTable, FirmwareUpdates, LinkLog, LinkPorts, LinkSettings, LinkTransports } from './ports';
export {
  deliverTransportEvent,
  type AliSetup,
  type AliTransport,
  type CodecHandlers,
  type OutgoingCommand,
  type ReceiveHandler,
  type SendHandler,
  type SendResult,
  type SendType,
  type SocketSetup,
  type SocketTransport,
  type Transport,
  type TransportEvent,
  type TransportEventType,
} from './transport';
export { commandGroup, stateQueryEntry, type CommandEntry, type CommandGroup, type DeviceDescription, type ProgrammeEntry, type StatusEntry, type StatusMap, type Vols } from './description';
export { aes, deaes } from './frame/aesText';
export { namedRegexMatch } from './namedRegexMatch';
export { TraversalObject } from './traversalObject';
