// Demo data of the Ali device cloud: Taobao accounts and the devices bound to them. The info
// server seeds an account for each Taobao user, so these user ids can sign in to the app.

export interface DemoTaobaoAccount {
  /** The Ali account's `UserId`, as the plugin's login answer carries it. */
  userId: string;
  /** What the user types in the Taobao login form. */
  nick: string;
  password: string;
  /** MACs bound to this account in the Ali cloud. */
  devices: readonly string[];
}

export const demoTaobaoAccounts: readonly DemoTaobaoAccount[] = [
  { userId: '2200801000001', nick: 'quorvane_tb', password: '123456', devices: ['ACCF23D10007'] },
  { userId: '2200801000002', nick: 'quorvane_tb2', password: '123456', devices: [] },
];

/** The firmware every Ali appliance starts with; nothing newer until a test or demo publishes it. */
export const INITIAL_FIRMWARE = '1.0.0';
