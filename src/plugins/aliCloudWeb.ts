// The Ali device cloud where the platform has no Ali plugin (the web build): not available, and
// every operation fails, so the screens hide or skip what needs it.
import type { AliCloudPlugin, FotaOffer } from './aliCloud';

const absent = (): Promise<never> => Promise.reject(new Error('the Ali device cloud is not available'));

export class AbsentAliCloud implements AliCloudPlugin {
  isAvailable(): boolean {
    return false;
  }
  isCmnsInit = absent;
  login = absent;
  isLogin = absent;
  logout = absent;
  getWeatherInfo = absent;
  captiveNetworkWithWifiPassword = absent;
  captiveStopBroadcastLooper = absent;
  getBindedDevices = absent;
  removeDevice = absent;
  subscribeIdsu = absent;
  unsubscribeIdsu = absent;
  sendData(): void {}
  checkNewVersionForFota = absent as () => Promise<FotaOffer | undefined>;
  sendFotaInfo = absent;
  getDeviceInfo = absent;
  on(): () => void {
    return () => {};
  }
}
