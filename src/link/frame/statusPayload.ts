// Which decrypted payloads of an appliance's frames are its status: the Wi-Fi module's reports
// about itself (versions, upgrade progress) and the unbind notice are not.
import { UNBIND, parseBoardVersion, parseModuleVersion, parseUpgradeState } from './moduleReports';

export function isStatusPayload(payload: ArrayLike<number>): boolean {
  if (payload.length === 0) return false;
  if (payload.length === 1 && payload[0] === UNBIND) return false;
  return !parseModuleVersion(payload) && !parseUpgradeState(payload) && !parseBoardVersion(payload);
}
