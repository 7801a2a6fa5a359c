// Bytes with a fixed meaning in device frames.
import { numberHex } from '../../core';

export const SEPARATOR = 0x3b;
/** Type byte of commands from the app (the send template's "31"). */
export const COMMAND_FROM_APP = 0x31;
/** Type byte of reports from a device (`receive_from_device`); parsed as `code` 48. */
export const REPORT_FROM_DEVICE = 0x30;

/** Short bodies the control server sends on its own: the device went offline, a heartbeat answer. */
export const OFFLINE_BODY: readonly number[] = [0x46];
export const HEARTBEAT_BODY: readonly number[] = [0x48];

/** The type byte for people: its role where it has one, always its hex. */
export function frameTypeText(type: number): string {
  const hex = numberHex(type);
  if (type === REPORT_FROM_DEVICE) return `${hex}（设备上报）`;
  if (type === COMMAND_FROM_APP) return `${hex}（应用指令）`;
  return hex;
}

/** The control server's short bodies for people, or undefined for any other body. */
export function shortBodyText(hex: string): string | undefined {
  if (hex === '46' || hex === '4646') return '设备离线';
  if (hex === '48') return '心跳应答';
  return undefined;
}
