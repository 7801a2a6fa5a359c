// What the provisioning screens hand each other: the home network chosen on the Wi-Fi entry screen.
// Kept in memory only: the password never goes into an address, the history or a store.
import type { WifiBand } from '../../plugins/provisioning';
import type { FailureNote } from './failureNotes';
import { OnboardingLog } from './onboardingLog';

export const HOTSPOT_SSID = 'VRK_AP';

export const SCREENS = {
  wifi: 'app.add_config_wifi',
  onekey: 'app.add_config_onekey',
  onekeyFailure: 'app.add_config_onekey_failure',
  hotspot: 'app.add_config_onekey_ap',
  ali: 'app.add_config_onekey_ali',
  aliFailure: 'app.add_config_onekey_ali_failure',
  index: 'app.index_index',
  login: 'app.login_by_password',
  name: 'app.add_config_name',
} as const;

/** Build settings of provisioning: the time limit and the development test network (both may be empty). */
export interface ProvisioningSettings {
  timeoutMs: number;
  testSsid: string;
  testPassword: string;
}

export class WifiChoice {
  ssid = '';
  password = '';
  /** The band of the chosen network, as the phone told it. */
  band: WifiBand = 'unknown';
  /** Why the last attempt failed, for the failure screen. */
  failure: FailureNote | undefined;
  /** "重试": the Wi-Fi entry screen keeps the network and password it had. */
  retrying = false;
  /** The device the last attempt added, for the naming step. */
  added: string | undefined;
  /** On a phone: why the location permission is asked has been said in this run. */
  locationExplained = false;
  readonly log = new OnboardingLog();

  set(ssid: string, password: string, band: WifiBand = 'unknown'): void {
    this.ssid = ssid;
    this.password = password;
    this.band = band;
  }
}

/** A network name without one pair of enclosing double quotes. */
export function unquoteSsid(name: string): string {
  return name.length >= 2 && name.startsWith('"') && name.endsWith('"') ? name.slice(1, -1) : name;
}

/** The back key of a provisioning screen, above the default one-step-back. */
export const PROVISIONING_BACK_PRIORITY = 101;
