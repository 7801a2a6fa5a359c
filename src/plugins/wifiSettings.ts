/** Opens the phone's own Wi-Fi settings page (hotspot provisioning asks the user to join one). */
export interface WifiSettingsPage {
  open(): Promise<void>;
}
