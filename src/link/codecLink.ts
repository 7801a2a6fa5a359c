// What the frame codec and the handlers it hands frames to are given.
import type { DeviceStore } from './deviceStore';
import type { LinkPorts, LinkSettings } from './ports';
import type { SendRequest } from './sendRequest';

/** What the codec needs of the link control (`_command`). */
export interface CodecLink {
  online: boolean;
  receivePackageCount: number;
  module_update_state: number;
  lastCommand: string;
  tryGetstate(): void;
  goMachines(): void;
  sendSingle(request: SendRequest): void;
}

export interface FrameCodecDeps {
  machine: DeviceStore;
  link: CodecLink;
  ports: LinkPorts;
  settings: LinkSettings;
}
