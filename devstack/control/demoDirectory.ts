// The demo devices as the control server's directory sees them, for tests that run without an
// info server.
import { loadDescription, type FixtureName } from '../../fixtures';
import { demoDeviceByMac } from '../demoDevices';
import { framingOf, type DirectoryDevice } from './directory';

export function demoDirectoryDevice(mac: string): DirectoryDevice | undefined {
  const device = demoDeviceByMac(mac);
  return device && { accessKey: device.accessKey, accessIv: device.accessIv, framing: framingOf(loadDescription(device.fixture as FixtureName)) };
}
