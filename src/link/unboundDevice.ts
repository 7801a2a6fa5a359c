// A device that was unbound from this account while its screen is open: the report ends in 3b 51.
import { SEPARATOR } from './frame/frameTypes';
import { UNBIND } from './frame/moduleReports';
import type { FrameCodecDeps } from './codecLink';

export function isUnbindReport(report: ArrayLike<number>): boolean {
  return report[report.length - 2] === SEPARATOR && report[report.length - 1] === UNBIND;
}

/** "您的设备已被解绑", the local record goes, and back to the device list. */
export function leaveUnboundDevice({ link, machine, ports }: Pick<FrameCodecDeps, 'link' | 'machine' | 'ports'>): void {
  ports.ui.toast('您的设备已被解绑', 'long');
  const id = machine.deviceObject?.id;
  if (id === undefined) return link.goMachines();
  ports.devices.del(id, () => link.goMachines());
}
