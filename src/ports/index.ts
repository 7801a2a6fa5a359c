export type { UiPort, ToastDuration, ToastKind, SheetOptions, SheetChoice, DialogOptions, LoadingOptions } from './ui';
export type { NavPort, ScreenParams } from './nav';
export type { DeviceRecord } from './deviceRecord';
