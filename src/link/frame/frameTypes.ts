// Bytes with a fixed meaning in device frames.

export const SEPARATOR = 0x3b;
/** Type byte of commands from the app (the send template's "31"). */
export const COMMAND_FROM_APP = 0x31;
/** Type byte of reports from a device (`receive_from_device`); parsed as `code` 48. */
export const REPORT_FROM_DEVICE = 0x30;

/** Short bodies the control server sends on its own: the device went offline, a heartbeat answer. */
export const OFFLINE_BODY: readonly number[] = [0x46];
export const HEARTBEAT_BODY: readonly number[] = [0x48];
