// Outages on every path, as a user meets them: each of the five kinds open on its own phone while
// its appliance goes offline, its cloud (the control server, or the Ali device cloud for the rice
// cooker) stops for 5 s and for 30 s, or the page is reloaded on the control address. Within 8 s
// the screen tells the truth, back works throughout, the screen comes back by itself within the
// back-off once the fault ends, and a command then reaches the simulated appliance.
import { devices, expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { demoDevices, type DemoDevice } from '../devstack/demoDevices';
import { demoTaobaoAccounts } from '../devstack/ali/seed';
import { DEMO, SECOND, deviceRow, expectDeviceList, scanPictureOf, shown, signIn } from './support/app';
import { bindCooker, taobaoSignIn } from './support/aliCloud';
import { adminCall, boundMacs, loginToken, restoreDemoDevice, shareAddress, unbindDevice } from './support/stack';
import { bindWashers, DRUM, PULSATOR } from './support/washers';

// One worker runs the tests in order; a failed one only costs the phones signing in again.

const [OWNER] = demoTaobaoAccounts;
const device = (fixture: string) => demoDevices.find((d) => d.fixture === fixture)!;
const SIDEBYSIDE = device('fridge-sidebyside');
const OVEN = device('microwave');
const PURIFIER = device('purifier');
const COOKER = device('ricecooker');

/** Truth on screen, and how long the link may take to say so. */
const TELLS_MS = 8000;
/** After a fault ends: the next try of the back-off, the appliance's own return, the state query. */
const RECOVERS_MS = 25_000;

type Values = Record<string, number>;
const appliance = (mac: string) => adminCall<{ online: boolean; values: Values }>(`appliances/${mac}`, 'GET');
const setValues = (mac: string, values: Values) => adminCall(`appliances/${mac}/state`, 'PUT', values);

const header = (page: Page) => page.locator('.module-header:visible').last();

async function confirmSheet(page: Page, text: string): Promise<void> {
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.getByText(text)).toBeVisible();
  await sheet.getByRole('button', { name: '确定' }).click();
}

interface Kind {
  name: string;
  device: DemoDevice;
  /** Signs in with the account that holds the device. */
  signIn(page: Page): Promise<void>;
  /** Shows only once the screen has the appliance's state. */
  live(page: Page): Promise<void>;
  offlineText: string;
  downText: string;
  /** The appliance's state before a command. */
  ready: Values;
  /** A command by the screen, as a user gives it. */
  command(page: Page): Promise<void>;
  /** What the appliance holds once the command reached it. */
  reached: Values;
}

/** Several phones sign in for the first time at once, each loading its first data: that takes a while. */
const listShows = (page: Page) => expect(shown(page).getByText('设备选择', { exact: true })).toBeVisible({ timeout: 30_000 });
const phoneSignIn = async (page: Page) => {
  await signIn(page, DEMO.mobile, DEMO.password);
  await listShows(page);
};
const NO_COOKER_ALARMS = { 'arcode_1.top_sensor_open': 0, 'arcode_1.top_sensor_short': 0, 'arcode_1.bottom_sensor_open': 0, 'arcode_1.bottom_sensor_short': 0, 'arcode_2.overheat': 0, 'arcode_2.lid_open': 0, 'arcode_2.dry_burn': 0 };

const KINDS: Kind[] = [
  {
    name: 'washer',
    device: DRUM,
    signIn: phoneSignIn,
    live: (page) => expect(page.locator('.washer-header').getByRole('status')).toHaveText('待机中', { timeout: 1000 }),
    offlineText: '洗衣机处于离线状态',
    downText: '无法查询到机器状态',
    ready: { wash_state1: 1, arcode: 0, funcs: 1 },
    command: async (page) => {
      await page.locator('.washer-header').getByRole('button', { name: '开关' }).click();
      await confirmSheet(page, '确定关闭机器吗？');
    },
    reached: { wash_state1: 0 },
  },
  {
    name: 'refrigerator',
    device: SIDEBYSIDE,
    signIn: phoneSignIn,
    live: (page) => expect(shown(page).locator('.fridge-cell').first()).toContainText('℃', { timeout: 1000 }),
    offlineText: '冰箱处于离线状态',
    downText: '无法连接到服务器',
    ready: { mode: 0, r_close: 0, quick_freeze_time: 1 },
    command: (page) => shown(page).locator('.fridge-mode', { hasText: /^\s*速冻\s*$/ }).click(),
    reached: { mode: 1 },
  },
  {
    name: 'microwave',
    device: OVEN,
    signIn: phoneSignIn,
    live: (page) => expect(shown(page).getByRole('switch', { name: '延时启动' })).toHaveAttribute('aria-checked', 'false', { timeout: 1000 }),
    offlineText: '微波炉处于离线状态',
    downText: '无法查询到机器状态',
    ready: { machine_state: 0, menus: 0, delay: 0, childlock: 0, door: 0, arcode: 0 },
    command: (page) => shown(page).getByRole('switch', { name: '延时启动' }).click(),
    reached: { delay: 1 },
  },
  {
    name: 'purifier',
    device: PURIFIER,
    signIn: phoneSignIn,
    live: (page) => expect(page.locator('[data-testid=indoor-pm]:visible').last()).not.toHaveText('--', { timeout: 1000 }),
    offlineText: '空气净化器处于离线状态',
    downText: '无法连接到服务器',
    ready: { work_state: 0, work_mode: 0, time_remaining: 0, anion: 0, pm25: 20 },
    command: (page) => page.locator('.purifier-tiles:visible').last().locator('.programme-tile', { hasText: '电源' }).click(),
    reached: { work_state: 3 },
  },
  {
    name: 'rice cooker',
    device: COOKER,
    signIn: async (page) => {
      await taobaoSignIn(page, OWNER.nick, OWNER.password);
      await listShows(page);
    },
    live: async (page) => {
      // Before any report the cooker counts as off; pressed, it reported standby.
      await expect(shown(page).locator('.cooker-power')).toHaveAttribute('aria-pressed', 'true', { timeout: 1000 });
      await expect(shown(page).locator('.cooker-screen')).not.toHaveClass(/is-grey/, { timeout: 1000 });
    },
    offlineText: '电饭煲处于离线状态',
    downText: '无法查询到机器状态',
    ready: { cooker_state: 1, funcs: 1, end_in: 0, left_hour: 0, left_minute: 0, ...NO_COOKER_ALARMS },
    command: async (page) => {
      await shown(page).locator('.programme-tile', { hasText: '开关' }).click();
      await confirmSheet(page, '确定关闭机器吗？');
    },
    reached: { cooker_state: 0 },
  },
];

/** One phone per kind, signed in once for the whole table. */
const phones = new Map<Kind, Page>();
/** A phone that stays on the device list of the demo account. */
let listPhone: Page;
const UNREACHABLE = '无法连接服务器，设备状态暂时未知';
const contexts: BrowserContext[] = [];

async function newPhone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 360, height: 640 }, baseURL: test.info().project.use.baseURL, locale: 'zh-CN' });
  contexts.push(context);
  return context.newPage();
}

/** Everything up and every appliance online, in its state before a command. */
async function allUp(): Promise<void> {
  await adminCall('control/start');
  await adminCall('ali/start');
  for (const kind of KINDS) {
    await adminCall(`appliances/${kind.device.mac}/online`);
    await expect.poll(async () => (await appliance(kind.device.mac)).online, { timeout: 15_000 }).toBe(true);
    await setValues(kind.device.mac, kind.ready);
  }
}

/** Within 8 s, one of the texts of a failure screen. */
const tells = (page: Page, text: string) => expect(shown(page).getByText(text, { exact: true })).toBeVisible({ timeout: TELLS_MS });

/** The screen shows the appliance's state: the control screen, not a failure screen, with the state on it. */
async function showsLive(page: Page, kind: Kind, timeout: number): Promise<void> {
  await expect(async () => {
    await expect(page).toHaveURL(/\/(washer\/wash|refrigerator\/fridge|microwave\/control|purifier\/purifier|ricecooker\/cooker)\/func/, { timeout: 500 });
    await kind.live(page);
  }).toPass({ timeout, intervals: [250] });
}

/** The header's back arrow leaves for the device list at once (after the module's 1 s delay). */
async function backToList(page: Page): Promise<void> {
  await header(page).getByRole('button', { name: '返回' }).click();
  await expect(shown(page).getByText('设备切换', { exact: true })).toBeVisible({ timeout: 4000 });
}

/** The device name in the header leads to the device list from any screen of the module. */
async function switchDevice(page: Page): Promise<void> {
  await header(page).locator('.module-header-name').click();
  await expect(shown(page).getByText('设备切换', { exact: true })).toBeVisible({ timeout: 4000 });
}

async function open(page: Page, kind: Kind): Promise<void> {
  await deviceRow(page, kind.device.name).click();
}

/** A command by the screen reaches the simulator; the appliance is then put back. */
async function commandReaches(page: Page, kind: Kind): Promise<void> {
  await kind.command(page);
  await expect.poll(async () => (await appliance(kind.device.mac)).values, { timeout: 10_000 }).toMatchObject(kind.reached);
  await setValues(kind.device.mac, kind.ready);
}

/** Each kind on its phone at the same time; a failure names every kind that failed. */
async function everyKind(step: (kind: Kind, page: Page) => Promise<void>): Promise<void> {
  const outcomes = await Promise.allSettled(KINDS.map((kind) => test.step(kind.name, () => step(kind, phones.get(kind)!))));
  const failed = outcomes.flatMap((outcome, i) => (outcome.status === 'rejected' ? [`${KINDS[i].name}: ${String(outcome.reason?.message ?? outcome.reason).split('\n')[0]}`] : []));
  if (failed.length > 0) throw new Error(failed.join('\n'));
}

test.beforeAll(async ({ browser }) => {
  test.setTimeout(120_000);
  await bindWashers();
  const token = await loginToken(DEMO.mobile, DEMO.password);
  for (const d of demoDevices) await restoreDemoDevice(token, d);
  await bindCooker(OWNER);
  await allUp();
  for (const kind of KINDS) phones.set(kind, await newPhone(browser));
  listPhone = await newPhone(browser);
  const lists: string[] = [];
  listPhone.on('request', (request) => void (request.url().includes('GetBindDevice') && lists.push(request.url())));
  await phoneSignIn(listPhone);
  // A first sign-in adds every device of the account with one server list.
  await expect(shown(listPhone).locator('.device-row')).toHaveCount(demoDevices.length, { timeout: 15_000 });
  await listPhone.waitForTimeout(1000);
  expect(lists).toHaveLength(1);
  await everyKind(async (kind, page) => {
    await kind.signIn(page);
    await open(page, kind);
    await showsLive(page, kind, 15_000);
  });
});

test.afterAll(async () => {
  await allUp();
  for (const context of contexts) await context.close();
});

test('the appliance offline: the offline screen, back and opening again, then the grid once it is back, and a command', async () => {
  test.setTimeout(120_000);
  await allUp();
  await everyKind(async (kind, page) => {
    await switchDevice(page);
    await open(page, kind);
    await showsLive(page, kind, 15_000);
  });
  for (const kind of KINDS) await adminCall(`appliances/${kind.device.mac}/offline`);
  await everyKind(async (kind, page) => {
    await tells(page, kind.offlineText);
    await backToList(page);
    await open(page, kind);
    await tells(page, kind.offlineText);
  });
  for (const kind of KINDS) await adminCall(`appliances/${kind.device.mac}/online`);
  await everyKind(async (kind, page) => {
    await showsLive(page, kind, RECOVERS_MS);
    await commandReaches(page, kind);
  });
});

/** Stops the control server and the Ali cloud for `ms`; each phone's steps run meanwhile. */
async function serversDown(ms: number, during: (kind: Kind, page: Page) => Promise<void>): Promise<void> {
  await adminCall('control/stop');
  await adminCall('ali/stop');
  const stopped = Date.now();
  try {
    await everyKind(during);
  } finally {
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, ms - (Date.now() - stopped))));
    await adminCall('control/start');
    await adminCall('ali/start');
  }
}

for (const [what, ms] of [
  ['5 s', 5000],
  ['30 s', 30_000],
] as const) {
  test(`the cloud stopped for ${what}: the cannot-connect screen, back works, the grid by itself once it is back, and a command`, async () => {
    test.setTimeout(150_000);
    await allUp();
    await everyKind(async (kind, page) => {
      await switchDevice(page);
      await open(page, kind);
      await showsLive(page, kind, 15_000);
    });
    await expect(deviceRow(listPhone, DRUM.name).locator('.device-link')).toHaveText('在线');
    const listTells = expect(shown(listPhone).getByText(UNREACHABLE)).toBeVisible({ timeout: TELLS_MS });
    await serversDown(ms, async (kind, page) => {
      await tells(page, kind.downText);
      await expect(shown(page).getByRole('button', { name: '重试' })).toBeVisible();
      // A notice waiting on the link never covers the screen for long.
      await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 4000 });
      if (ms < 10_000) return;
      await backToList(page);
      // Opened from the list while the cloud is still down, the device says so too.
      await open(page, kind);
      await tells(page, kind.downText);
      await expect(shown(page).getByRole('button', { name: '重试' })).toBeVisible();
    });
    await listTells;
    // The list's own connection comes back by itself and asks for the links anew, without a pull.
    await expect(deviceRow(listPhone, DRUM.name).locator('.device-link')).toHaveText('在线', { timeout: RECOVERS_MS });
    await expect(shown(listPhone).getByText(UNREACHABLE)).toHaveCount(0);
    await everyKind(async (kind, page) => {
      await showsLive(page, kind, RECOVERS_MS);
      await commandReaches(page, kind);
    });
  });
}

test('a command tapped just as the cloud goes down ends on the cannot-connect screen, with no notice left over it and back working', async () => {
  test.setTimeout(90_000);
  await allUp();
  const tapped = KINDS.filter((k) => k.name === 'washer' || k.name === 'rice cooker');
  await Promise.all(
    tapped.map(async (kind) => {
      const page = phones.get(kind)!;
      await switchDevice(page);
      await open(page, kind);
      await showsLive(page, kind, 15_000);
    }),
  );
  const powerSheet = (page: Page) => page.locator('ion-action-sheet');
  for (const kind of tapped) {
    const page = phones.get(kind)!;
    const power = kind.name === 'washer' ? page.locator('.washer-header').getByRole('button', { name: '开关' }) : shown(page).locator('.programme-tile', { hasText: '开关' });
    await power.click();
    await expect(powerSheet(page).getByText('确定关闭机器吗？')).toBeVisible();
  }
  await adminCall('control/stop');
  await adminCall('ali/stop');
  try {
    await Promise.all(
      tapped.map(async (kind) => {
        const page = phones.get(kind)!;
        // The power off asked before the cloud went away is confirmed after, unless the screen moved on first.
        await powerSheet(page).getByRole('button', { name: '确定' }).click({ timeout: 1000 }).catch(() => {});
        await tells(page, kind.downText);
        await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 4000 });
        await backToList(page);
      }),
    );
  } finally {
    await new Promise((resolve) => setTimeout(resolve, 3000));
    await adminCall('control/start');
    await adminCall('ali/start');
  }
  for (const kind of tapped) {
    const page = phones.get(kind)!;
    await open(page, kind);
    await showsLive(page, kind, RECOVERS_MS);
  }
});

test('just after the first Taobao sign-in the cooker row follows it going offline at once; one server list for the entry', async ({ page }) => {
  await allUp();
  const lists: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('GetBindDevice')) lists.push(new Date().toISOString());
  });
  await taobaoSignIn(page, OWNER.nick, OWNER.password);
  await expectDeviceList(page);
  const link = deviceRow(page, COOKER.name).locator('.device-link');
  await expect(link).toHaveText('在线');
  await adminCall(`appliances/${COOKER.mac}/offline`);
  await expect(link).toHaveText('离线', { timeout: 3000 });
  // No older answer takes it back.
  await page.waitForTimeout(3000);
  await expect(link).toHaveText('离线');
  expect(lists).toHaveLength(1);
  await adminCall(`appliances/${COOKER.mac}/online`);
  await expect(link).toHaveText('在线');
});

test('a device accepted by scanning its share code shows its link and state at once', async ({ page }, info) => {
  await allUp();
  const owner = await loginToken(DEMO.mobile, DEMO.password);
  const second = await loginToken(SECOND.mobile, SECOND.password);
  const giveBack = async () => {
    if ((await boundMacs(second)).includes(PULSATOR.mac)) await unbindDevice(second, PULSATOR.mac);
    await restoreDemoDevice(owner, PULSATOR);
  };
  await giveBack();
  await adminCall(`appliances/${PULSATOR.mac}/online`);
  await setValues(PULSATOR.mac, { wash_state1: 1, arcode: 0 });
  try {
    const share = await shareAddress(owner, PULSATOR.mac, PULSATOR.modelId);
    await signIn(page, SECOND.mobile, SECOND.password);
    await expectDeviceList(page);
    await scanPictureOf(page, share, info.outputPath('share.gif'));
    const row = shown(page).locator('.device-row').filter({ hasText: new RegExp(`${PULSATOR.name}|${PULSATOR.model}`) });
    await expect(row).toBeVisible();
    await expect(row.locator('.device-link')).toHaveText('在线', { timeout: 3000 });
    await expect(row.locator('.device-state')).toHaveText('待机中', { timeout: 3000 });
  } finally {
    await giveBack();
  }
});

test('the rice cooker opened on a phone account, which has no Taobao login, says it cannot be reached; back works', async () => {
  await allUp();
  const cooker = KINDS.find((k) => k.device === COOKER)!;
  await expect(deviceRow(listPhone, COOKER.name)).toBeVisible();
  await open(listPhone, cooker);
  await tells(listPhone, cooker.downText);
  await expect(shown(listPhone).getByRole('button', { name: '重试' })).toBeVisible();
  await expect(listPhone.locator('ion-loading')).toHaveCount(0, { timeout: 4000 });
  await listPhone.screenshot({ path: test.info().outputPath('cooker-cantconnect.png') });
  await backToList(listPhone);
});

test('a reload on the control address opens the stored device again, with its state; back and a command work', async () => {
  test.setTimeout(90_000);
  await allUp();
  await everyKind(async (kind, page) => {
    await switchDevice(page);
    await open(page, kind);
    await showsLive(page, kind, 15_000);
    await page.reload();
    await showsLive(page, kind, TELLS_MS);
    await commandReaches(page, kind);
    await switchDevice(page);
    await open(page, kind);
    await showsLive(page, kind, 15_000);
  });
});
