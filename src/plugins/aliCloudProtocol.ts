// The WebSocket protocol between the web implementation of the Ali device-cloud plugin and the
// dev stack's Ali device cloud, and between that cloud and the appliances it serves. JSON text,
// one message per WebSocket message. Frames travel as hex text of the whole wire frame.
import type { AliCloudEvent } from './aliCloud';

/** Where the app's side connects, and where appliances connect. */
export const ALI_APP_PATH = '/app';
export const ALI_DEVICE_PATH = '/device';

export type AliOp =
  | 'isCmnsInit'
  | 'login'
  | 'resume'
  | 'logout'
  | 'getWeatherInfo'
  | 'captiveNetworkWithWifiPassword'
  | 'captiveStopBroadcastLooper'
  | 'getBindedDevices'
  | 'removeDevice'
  | 'subscribeIdsu'
  | 'unsubscribeIdsu'
  | 'sendData'
  | 'checkNewVersionForFota'
  | 'sendFotaInfo'
  | 'getDeviceInfo';

/** A request of the app's side. `sendData` carries no id and gets no reply. */
export interface AliRequest {
  id?: number;
  op: AliOp;
  args: unknown[];
}

export type AliReply = { id: number; ok: true; result?: unknown } | { id: number; ok: false; error: AliErrorCode };

/** An event pushed to the app's side; `data` is what the plugin event carries. */
export interface AliPush {
  event: AliCloudEvent;
  data: string;
}

export type AliErrorCode =
  | 'bad-request'
  | 'bad-credentials'
  | 'not-logged-in'
  | 'not-bound'
  | 'device-offline'
  | 'no-offer'
  | 'unavailable';

/** What `login` and `resume` answer: the session to resume with, the account, and the proof of this login for the info server. */
export interface AliLoginResult {
  session: string;
  UserId: string;
  nick: string;
  authCode: string;
}

/** The data of a receive event: the wire frame of one device as hex text. */
export interface AliFrameEvent {
  mac: string;
  payload: { params: { value: string } };
}

/** An appliance's first message: its MAC and its hello frame (hex), proving it holds the device key. */
export interface DeviceHelloMessage {
  mac: string;
  hello: string;
}

/** Appliance and cloud exchange wire frames as hex; the cloud also starts firmware upgrades. */
export type DeviceMessage = { frame: string };
export type CloudToDeviceMessage = { frame: string } | { upgrade: string };

/** The receive event's JSON text for one frame of a device. */
export function frameEventText(mac: string, hex: string): string {
  const event: AliFrameEvent = { mac, payload: { params: { value: hex } } };
  return JSON.stringify(event);
}
