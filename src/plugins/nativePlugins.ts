// The native plugins of a phone build: each one is used only when the phone project registers it,
// so a build without it gets an honest absence instead of a call that never answers.
import { Capacitor, registerPlugin } from '@capacitor/core';
import type { TcpSocketPlugin } from './tcpSocket';

/** The plugin names the native sides register (`@CapacitorPlugin(name = ...)` on Android). */
export const NATIVE_PLUGIN = {
  tcpSocket: 'TcpSocket',
  provisioning: 'VrkSmartLink',
  aliCloud: 'YocPlugin',
  wifiSettings: 'WifiSettings',
} as const;

/** The plugin's proxy when the phone registers it natively; never a web implementation. */
export function nativePlugin<T>(name: string): T | undefined {
  return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(name) ? registerPlugin<T & object>(name) : undefined;
}

export const nativeTcpSocket = (): TcpSocketPlugin | undefined => nativePlugin<TcpSocketPlugin>(NATIVE_PLUGIN.tcpSocket);
