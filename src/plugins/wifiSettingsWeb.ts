// The web build's stand-in for the phone's Wi-Fi settings ("网络设置"): the networks in reach of the
// dev stack's radio world, as a list to pick from; the choice puts the phone on that network.
import type { WifiSettingsPage } from './wifiSettings';

type Fetch = typeof fetch;

/** Shows the names and resolves with the index picked, or undefined when closed without a choice. */
export type NetworkPicker = (names: string[], current: string | null) => Promise<number | undefined>;

export class RadioWifiSettings implements WifiSettingsPage {
  constructor(
    private readonly radioUrl: string,
    private readonly pick: NetworkPicker,
    private readonly fetcher: Fetch = (input, init) => globalThis.fetch(input, init),
  ) {}

  async open(): Promise<void> {
    const response = await this.fetcher(this.radioUrl, { mode: 'cors' });
    if (!response.ok) throw new Error(`radio answered ${response.status}`);
    const { networks, phone } = (await response.json()) as { networks: { ssid: string }[]; phone: { network: string | null } };
    const names = networks.map((n) => n.ssid);
    const index = await this.pick(names, phone.network);
    if (index === undefined || !names[index]) return;
    const joined = await this.fetcher(`${this.radioUrl}phone`, {
      method: 'POST',
      mode: 'cors',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ network: names[index] }),
    });
    if (!joined.ok) throw new Error(`joining ${names[index]} answered ${joined.status}`);
  }
}
