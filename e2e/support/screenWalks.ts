// The screens of every appliance module, walked as a user walks them: each walk is a list of
// screens (or dialogs), each with the taps that lead to it from the one before. The walks of a
// small phone, of large text and of the accessibility check go the same way; each checks every
// screen in its own way. Every tap goes through a control that must be reachable.
import { expect, type Page } from '@playwright/test';
import { demoDevices, type DemoDevice } from '../../devstack/demoDevices';
import { demoTaobaoAccounts } from '../../devstack/ali/seed';
import { DEMO, deviceRow, expectDeviceList, freshMobile, shown, signIn } from './app';
import { bindCooker, taobaoSignIn } from './aliCloud';
import { expectControlsReachable, tapReachable as tap } from './reachable';
import { adminCall as admin, loginToken, restoreDemoDevice } from './stack';

/**
 * The non-null assertion means a fixture name absent from demoDevices yields undefined here
 * without an error at this point. The constants below hold the very objects of that list, and
 * openDevice, fridgeReset and settingsWalk compare them with ===, so pass these constants on and
 * not copies of them.
 */
const device = (fixture: string) => demoDevices.find((d) => d.fixture === fixture)!;
const DRUM = device('washer-drum');
const AIRCOOLED = device('fridge-aircooled');
const DIRECTCOOLED = device('fridge-directcooled');
const SIDEBYSIDE = device('fridge-sidebyside');
const FOURDOOR = device('fridge-fourdoor');
const OVEN = device('microwave');
const PURIFIER = device('purifier');
const COOKER = device('ricecooker');
/**
 * The first demo Taobao account serves both as the owner the cooker is bound to in a reset and as
 * the one openDevice signs in with. The two must stay the same account, or the cooker's row would
 * be looked for in another user's list.
 */
const [COOKER_OWNER] = demoTaobaoAccounts;

/** A screen (or dialog) of a walk: the taps that lead to it from the one before, and what they show. */
export type Step = [screen: string, go: (page: Page) => Promise<void>];

/**
 * One run through an appliance or a part of the app. A reset works through the dev stack and takes
 * no page, so it can run before the browser has opened anything.
 */
export interface Walk {
  kind: string;
  /** The appliance the walk opens, if any. */
  device?: DemoDevice;
  /** The appliance as each walk expects it: online, idle, without alarms. */
  reset(): Promise<void>;
  /**
   * Order matters: a step starts on whatever the one before left open, dialogs included, and often
   * begins by closing it. For example, the food list's edit mode first closes the prompt opened by
   * the step ahead of it. A step moved, removed or run alone would look for controls that are not
   * there.
   */
  steps: Step[];
}

/** What a walk checks on each screen and dialog it comes to. */
export type ScreenCheck = (page: Page, screen: string) => Promise<void>;

/**
 * Steps receive nothing but the page, so helpers deep inside them look the current check up by
 * page here. Weak keys let an entry go together with its page. A page without an entry falls back
 * to expectControlsReachable.
 */
const checks = new WeakMap<Page, ScreenCheck>();

/** The check of the screens that open within a step (a side menu, a compartment's dialog). */
const checkOnTheWay = (page: Page, screen: string) => (checks.get(page) ?? ((p: Page) => expectControlsReachable(p)))(page, screen);

/** Goes through a walk, checking every screen it comes to; the appliance is reset before and after. */
export async function runWalk(page: Page, walk: Walk, check: ScreenCheck, step: (title: string, body: () => Promise<void>) => Promise<void>): Promise<void> {
  // Registered before any step runs, since menu, everyCompartmentDialog and the settings pages
  // call the check from inside a step. A second walk on the same page replaces the entry.
  checks.set(page, check);
  // A walk that throws midway does not reach the closing reset, so the opening one has to cope
  // with whatever state an earlier run left on the appliance.
  await walk.reset();
  for (const [screen, go] of walk.steps) {
    // Taps and check share one body, so a failure of either falls under the title of the screen it
    // belongs to. The check follows the step's own expectations, which for most screens wait until
    // the new one is up.
    await step(screen, async () => {
      await go(page);
      await check(page, screen);
    });
  }
  await walk.reset();
}

/**
 * The divisor of headerShare, in CSS pixels. The share is right only on a page whose viewport has
 * this height.
 */
export const PHONE_HEIGHT = 640;
/**
 * Ionic keeps pages that were navigated away from in the DOM, so several headers can exist at
 * once. The visible filter leaves out the hidden ones, which a strict locator would otherwise trip
 * over.
 */
export const moduleHeader = (page: Page) => page.locator('.module-header').filter({ visible: true });
/**
 * The header's height as a fraction of the phone's: 64 pixels give 64 / 640 = 0.1. A header
 * without a box counts as 0.
 */
export const headerShare = async (page: Page) => ((await moduleHeader(page).boundingBox())?.height ?? 0) / PHONE_HEIGHT;

/**
 * Signs in, picks the appliance from the list and waits for its control screen. The row is found
 * by the demo name, which is why resets put name and binding back first. The parameter demands a
 * device, so a Walk, whose device is optional, cannot be handed over as it is.
 */
export async function openDevice(page: Page, walk: { device: DemoDevice }): Promise<void> {
  // The cooker hangs on a Taobao account, the other appliances on the demo mobile account, so the
  // sign-in decides which list is shown.
  if (walk.device === COOKER) await taobaoSignIn(page, COOKER_OWNER.nick, COOKER_OWNER.password);
  else await signIn(page, DEMO.mobile, DEMO.password);
  await expectDeviceList(page);
  await tap(deviceRow(page, walk.device.name));
  await expect(page).toHaveURL(/\/func/);
}

/**
 * Goes to another part of the module through its side menu, from any screen that shows the module
 * header. It returns once the entry is tapped and does not wait for the new screen, so callers
 * state the address or content they expect.
 */
export async function menu(page: Page, entry: string): Promise<void> {
  await tap(moduleHeader(page).getByRole('button', { name: '菜单', exact: true }));
  // Waits for the class that marks the menu as open; without it the check and the tap on the entry
  // could run against a menu still closed.
  await expect(page.locator('ion-menu.module-side-menu')).toHaveClass(/show-menu/);
  // The menu opens and closes within a single call and so has no step of its own. Checking it here
  // covers it wherever a walk uses it.
  await checkOnTheWay(page, 'the side menu');
  await tap(page.locator('.module-side-menu').getByRole('button', { name: entry, exact: true }));
}

/**
 * Taps the header's return button without waiting for the navigation, so callers that go on from
 * the earlier screen assert its address or heading first.
 */
export const back = (page: Page) => tap(moduleHeader(page).getByRole('button', { name: '返回' }));
const alert = (page: Page) => page.locator('ion-alert');
export const sheet = (page: Page) => page.locator('ion-action-sheet');
const tile = (page: Page, title: string) =>
  shown(page)
    .locator('.programme-tile')
    .filter({ has: page.locator('.programme-title', { hasText: new RegExp(`^${title}$`) }) });

/**
 * Waits until the alert has left the DOM, not just until the button was tapped: an alert still
 * closing would cover the controls the next step needs.
 */
async function dismissAlert(page: Page, button: string): Promise<void> {
  await tap(alert(page).getByRole('button', { name: button }));
  await expect(alert(page)).toHaveCount(0);
}

/** The appliance taken offline and back: its offline screen, then the control screen again. */
const offlineAndBack = (appliance: DemoDevice, noun: string, controlScreen: RegExp): Step[] => [
  [
    'the offline screen',
    async (page) => {
      // The change is made at the appliance's side and reaches the app without any tap, hence the
      // longer timeout. The noun starts the expected sentence: 冰箱 gives 冰箱处于离线状态.
      await admin(`appliances/${appliance.mac}/offline`);
      await expect(shown(page).getByText(`${noun}处于离线状态`)).toBeVisible({ timeout: 15_000 });
    },
  ],
  [
    'the control screen back online',
    async (page) => {
      await admin(`appliances/${appliance.mac}/online`);
      // No tap here either: the app must return to the control screen by itself once the appliance
      // is online, and the address is the proof.
      await expect(page).toHaveURL(controlScreen, { timeout: 15_000 });
    },
  ],
];

// Refrigerator: every cabinet layout with every compartment's dialog; on one model the food,
// health and alarm screens, which do not change with the layout.
const fridgeCell = (page: Page) => shown(page).locator('button.fridge-cell:not(.door)');

/**
 * Waiting for the cabinet matters to the step that follows, because everyCompartmentDialog counts
 * the cells at once and does not retry.
 */
async function openFridge(page: Page, fridge: DemoDevice): Promise<void> {
  await openDevice(page, { device: fridge });
  await expect(shown(page).locator('.fridge-cabinet')).toBeVisible();
}

/**
 * Opens, checks and closes the dialog of each cell in turn. Cells are addressed by index and
 * located afresh each time, so the number and order of the cells must hold while the loop runs.
 */
async function everyCompartmentDialog(page: Page): Promise<void> {
  const count = await fridgeCell(page).count();
  // With no cells the loop would do nothing and the step would pass without having looked at a
  // single dialog.
  expect(count).toBeGreaterThan(0);
  for (let i = 0; i < count; i++) {
    // The title is read before the tap because it is also the accessible name the dialog is found
    // by. Trimming removes white space around the rendered text, which would otherwise end up in
    // the screen's name as well.
    const label = (await fridgeCell(page).nth(i).locator('.fridge-title').innerText()).trim();
    await tap(fridgeCell(page).nth(i));
    const dialog = page.getByRole('dialog', { name: label });
    await expect(dialog).toBeVisible();
    await checkOnTheWay(page, `the ${label} dialog`);
    await tap(dialog.getByRole('button', { name: '关闭' }));
    // The next cell lies beneath this dialog, so the loop goes on only when the dialog is gone.
    await expect(dialog).toHaveCount(0);
  }
}

/**
 * Returns the reset as a function, so that each layout's walk carries one bound to its own fridge;
 * fridgeFoodAndHealth calls it at once and adds its foods afterwards.
 */
const fridgeReset = (fridge: DemoDevice) => async () => {
  await admin('control/start');
  await admin(`appliances/${fridge.mac}/online`);
  await admin(`appliances/${fridge.mac}/alarm`, 'DELETE');
  // The fields depend on the model. The side-by-side fridge gets mode, r_close and
  // quick_freeze_time, the direct-cooled one mode and r_close, the other two just r_close. Mode
  // goes back to 0 on the direct-cooled fridge because its extra step switches a mode on.
  await admin(`appliances/${fridge.mac}/state`, 'PUT', fridge === SIDEBYSIDE ? { mode: 0, r_close: 0, quick_freeze_time: 1 } : fridge === DIRECTCOOLED ? { mode: 0, r_close: 0 } : { r_close: 0 });
};

/**
 * Builds the walk shared by the four cabinets. Steps given in more come last, so they start on the
 * compartment panel with the dialogs closed again.
 */
const fridgeLayout = (fridge: DemoDevice, more: Step[] = []): Walk => ({
  kind: `refrigerator ${fridge.fixture}`,
  device: fridge,
  reset: fridgeReset(fridge),
  steps: [['the compartment panel', (page) => openFridge(page, fridge)], ['each compartment dialog', everyCompartmentDialog], ...more],
});

const foodTab = (page: Page, title: string) => shown(page).getByRole('tab', { name: title, exact: true });
const foodPrompt = (page: Page) => page.locator('.food-prompt');

const fridgeFoodAndHealth: Walk = {
  kind: 'refrigerator food and health',
  device: AIRCOOLED,
  // Starts from the plain fridge reset and then fills the food list, so the counts expected in the
  // steps do not depend on earlier tests.
  async reset() {
    await fridgeReset(AIRCOOLED)();
    // More foods than one page holds: the list, its dots and its pager all show.
    await admin('food/cloud/clear', 'POST', { deviceId: AIRCOOLED.mac });
    // Fourteen foods against the twelve tiles the list step expects leave two for a second page.
    // They follow the clearing above because the reset runs twice per walk, and seeding on top of
    // old foods would change the count.
    await admin('food/cloud/foods', 'POST', { deviceId: AIRCOOLED.mac, location: 1, count: 14, shelfLife: 3, ageDays: 1 });
  },
  steps: [
    ['the compartment panel', (page) => openFridge(page, AIRCOOLED)],
    [
      'the food list',
      async (page) => {
        await menu(page, '食材管理');
        // The seeded foods are looked for on this tab, so the step first makes sure it is the one
        // selected when the screen opens.
        await expect(foodTab(page, '冷藏室')).toHaveAttribute('aria-selected', 'true');
        await expect(shown(page).locator('.food-tile')).toHaveCount(12);
      },
    ],
    [
      'a food prompt',
      async (page) => {
        await tap(shown(page).locator('.food-tile-button').first());
        await expect(foodPrompt(page).getByRole('button', { name: '吃掉' })).toBeVisible();
      },
    ],
    [
      'the food list in edit mode',
      async (page) => {
        // The prompt of the previous step is still open and has to go before the list's own
        // buttons can be reached.
        await tap(foodPrompt(page).getByRole('button', { name: '关闭' }));
        await expect(foodPrompt(page)).toHaveCount(0);
        await tap(shown(page).getByRole('button', { name: '编辑' }));
        await expect(shown(page).getByRole('button', { name: '删除' })).toBeVisible();
      },
    ],
    [
      'the food catalogue',
      async (page) => {
        // Leaves edit mode before adding, as the step before ended with the delete button showing.
        await tap(shown(page).getByRole('button', { name: '取消编辑' }));
        await tap(shown(page).getByRole('button', { name: '添加', exact: true }));
        await expect(shown(page).getByText('点击录入食材')).toBeVisible();
        await tap(foodTab(page, '水果'));
        await expect(shown(page).getByRole('button', { name: '苹果', exact: true })).toBeVisible();
      },
    ],
    [
      'the add prompt',
      async (page) => {
        await tap(shown(page).getByRole('button', { name: '苹果', exact: true }));
        await expect(foodPrompt(page).getByText('出厂日期')).toBeVisible();
      },
    ],
    [
      'diet and health',
      async (page) => {
        // Closes the add prompt without confirming it, so the walk adds no food of its own to the
        // seeded ones.
        await tap(foodPrompt(page).getByRole('button', { name: '关闭' }));
        await menu(page, '饮食健康');
        await expect(page).toHaveURL(/\/refrigerator\/health\/index$/);
      },
    ],
    ['the encyclopedia', (page) => tap(shown(page).getByRole('button', { name: '冰箱百科' }))],
    ['an encyclopedia list', (page) => tap(shown(page).getByRole('button', { name: '冰箱使用' }))],
    [
      'an encyclopedia article',
      async (page) => {
        await tap(shown(page).getByRole('button', { name: '冰箱结霜了怎么办' }));
        await expect(shown(page).locator('.health-article')).toContainText('不要用尖锐工具铲冰');
      },
    ],
    [
      'health keeping, a category open',
      async (page) => {
        await menu(page, '饮食健康');
        await tap(shown(page).getByRole('button', { name: '养生知识' }));
        await tap(shown(page).getByRole('button', { name: '益智坚果' }));
        await expect(shown(page).getByRole('button', { name: '坚果怎么储存' })).toBeVisible();
      },
    ],
    [
      'a health-keeping article',
      async (page) => {
        await tap(shown(page).getByRole('button', { name: '坚果怎么储存' }));
        await expect(shown(page).locator('.health-article')).toContainText('密封罐');
      },
    ],
    [
      'an alarm',
      async (page) => {
        await menu(page, '冰箱控制');
        await expect(shown(page).locator('.fridge-cabinet')).toBeVisible();
        // Raised only once the cabinet is showing, so the alert is known to come up over the
        // control screen. The expected text includes the number 1., as the alert numbers its
        // messages.
        await admin(`appliances/${AIRCOOLED.mac}/alarm`, 'POST', { alarm: 'alarm.door_open' });
        await expect(alert(page)).toContainText('1. 门未关好，请及时关门');
      },
    ],
    ['the panel after the alarm', (page) => dismissAlert(page, '我知道了')],
    ...offlineAndBack(AIRCOOLED, '冰箱', /\/refrigerator\/fridge\/func/),
  ],
};

// Microwave: each kind of programme screen, the start prompt, the running and finished screens.
async function ovenProgramme(page: Page, title: string, screen: string): Promise<void> {
  // The first call starts on the control screen, whose address contains /func, and skips this.
  // Later calls start on a programme such as /microwave/control/settime/ and must go back first,
  // since the tiles exist on the control screen.
  if (!page.url().includes('/func')) {
    await back(page);
    await expect(page).toHaveURL(/\/microwave\/control\/func/);
  }
  await tap(tile(page, title));
  // The slash after the screen's name keeps the match to the whole path segment, while what
  // follows it, the programme's own part, is left open.
  await expect(page).toHaveURL(new RegExp(`/microwave/control/${screen}/`));
}

const microwave: Walk = {
  kind: 'microwave',
  device: OVEN,
  async reset() {
    await restoreDemoDevice(await loginToken(DEMO.mobile, DEMO.password), OVEN);
    await admin('control/start');
    await admin(`appliances/${OVEN.mac}/online`);
    // The walk starts a programme and shortens its remaining time, so the machine state and all
    // the time fields return to 0 together; a leftover running state would not let the next walk
    // begin at the tiles.
    await admin(`appliances/${OVEN.mac}/state`, 'PUT', { machine_state: 0, menus: 0, left_minute: 0, left_second: 0, current_left_minute: 0, current_left_second: 0, delay: 0, childlock: 0, door: 0, arcode: 0 });
  },
  steps: [
    [
      'the programme screen',
      async (page) => {
        await openDevice(page, { device: OVEN });
        await expect(tile(page, '快速启动')).toBeVisible();
      },
    ],
    ['a time programme', (page) => ovenProgramme(page, '快速启动', 'settime')],
    ['a power programme', (page) => ovenProgramme(page, '微波', 'microwavepower')],
    ['a smart menu', (page) => ovenProgramme(page, '智能菜单', 'capacity')],
    ['the cleaning programme', (page) => ovenProgramme(page, '清洁杀菌', 'health')],
    ['a weight programme', (page) => ovenProgramme(page, '饮品加热', 'setweight')],
    [
      'the start prompt',
      async (page) => {
        // Acts on the weight programme the step before left open, so that one must stay last among
        // the programmes.
        await tap(shown(page).getByRole('button', { name: '启动', exact: true }));
        await expect(alert(page)).toContainText('启动前请确认已经放好食物。');
      },
    ],
    [
      'the running programme',
      async (page) => {
        // Confirming here really starts the programme on the dev stack's appliance, unlike the
        // cooker's walk, which cancels its start sheet.
        await tap(alert(page).getByRole('button', { name: '启动' }));
        await expect(page).toHaveURL(/\/microwave\/control\/run$/);
        await expect(shown(page).getByRole('button', { name: '暂停' })).toBeVisible();
      },
    ],
    [
      'the finished programme',
      async (page) => {
        // Sets one second as the time left, so that the programme runs out by itself and the app
        // moves on to the finished screen, without waiting for the whole programme.
        await admin(`appliances/${OVEN.mac}/state`, 'PUT', { left_minute: 0, left_second: 1, current_left_minute: 0, current_left_second: 1 });
        await expect(page).toHaveURL(/\/microwave\/control\/finish$/, { timeout: 15_000 });
      },
    ],
    [
      'an alarm',
      async (page) => {
        // Leaves the finished screen first, so that the alarm meets the control screen, where the
        // next step expects to be once the alert is dismissed.
        await tap(shown(page).getByRole('button', { name: '确认' }));
        await expect(page).toHaveURL(/\/microwave\/control\/func/);
        await admin(`appliances/${OVEN.mac}/alarm`, 'POST', { alarm: 2 });
        await expect(alert(page)).toContainText('磁控管过热');
      },
    ],
    ['the programme screen after the alarm', (page) => dismissAlert(page, '我知道了')],
    ...offlineAndBack(OVEN, '微波炉', /\/microwave\/control\/func/),
  ],
};

// Purifier: the control screen on, the city search, the timer and strainer screens, the wiki.
const purifierTile = (page: Page, title: string) => page.locator('.purifier-tiles:visible').last().locator('.programme-tile', { hasText: title });

/**
 * Returns to the control screen through the menu before tapping the tile, so it works from any
 * purifier screen. Called for 滤网 on the timer screen, it goes from the timer to the controls and
 * then to the strainer.
 */
async function purifierScreen(page: Page, title: string, screen: string): Promise<void> {
  await menu(page, '空净控制');
  await expect(page).toHaveURL(/\/purifier\/purifier\/func/);
  await tap(purifierTile(page, title));
  await expect(page).toHaveURL(new RegExp(`/purifier/purifier/${screen}$`));
}

const purifier: Walk = {
  kind: 'purifier',
  device: PURIFIER,
  async reset() {
    await restoreDemoDevice(await loginToken(DEMO.mobile, DEMO.password), PURIFIER);
    await admin('control/start');
    await admin(`appliances/${PURIFIER.mac}/online`);
    await admin(`appliances/${PURIFIER.mac}/alarm`, 'DELETE');
    // work_state 0 matters to the first step: it taps the power tile once and expects it pressed.
    // An appliance left on by an earlier walk would be switched the other way by that tap.
    await admin(`appliances/${PURIFIER.mac}/state`, 'PUT', { work_state: 0, work_mode: 0, time_remaining: 0, anion: 0, pm25: 20, strainer: 1000 });
  },
  steps: [
    [
      'the control screen, switched on',
      async (page) => {
        await openDevice(page, { device: PURIFIER });
        await tap(purifierTile(page, '电源'));
        await expect(purifierTile(page, '电源')).toHaveAttribute('aria-pressed', 'true');
      },
    ],
    [
      'the city search',
      async (page) => {
        await tap(shown(page).getByRole('button', { name: '选择城市' }));
        await expect(page.getByRole('dialog', { name: '选择城市' })).toBeVisible();
      },
    ],
    [
      'the timer',
      async (page) => {
        // The search dialog is cancelled and seen to be gone before the menu is used, as it lies
        // over the header; the city stays as it was.
        await tap(page.getByRole('dialog', { name: '选择城市' }).getByRole('button', { name: '取消' }));
        await expect(page.getByRole('dialog', { name: '选择城市' })).toBeHidden();
        await purifierScreen(page, '定时', 'definitetime');
      },
    ],
    ['the strainer', (page) => purifierScreen(page, '滤网', 'strainer')],
    [
      'the wiki',
      async (page) => {
        await menu(page, '空净百科');
        await expect(page).toHaveURL(/\/purifier\/wiki\/index$/);
      },
    ],
    ['a wiki list', (page) => tap(shown(page).getByRole('button', { name: '滤网保养' }))],
    [
      'a wiki article',
      async (page) => {
        await tap(shown(page).getByRole('button', { name: '更换滤网的步骤' }));
        // Looks for a heading because the list's button carries the same text; matching the text
        // alone could be satisfied by the list.
        await expect(shown(page).getByRole('heading', { name: '更换滤网的步骤' })).toBeVisible();
      },
    ],
    [
      'an alarm',
      async (page) => {
        await menu(page, '空净控制');
        await admin(`appliances/${PURIFIER.mac}/alarm`, 'POST', { alarm: 'alarm.tilt' });
        await expect(alert(page)).toContainText('机器倾倒');
      },
    ],
    ['the control screen after the alarm', (page) => dismissAlert(page, '我知道了')],
    ...offlineAndBack(PURIFIER, '空气净化器', /\/purifier\/purifier\/func/),
  ],
};

// Rice cooker: the options of a programme, the reservation with its wheel and sheet, the running
// screen, the alarm dialog, the wiki.
const COOKER_CLEAR = { 'arcode_1.top_sensor_open': 0, 'arcode_1.top_sensor_short': 0, 'arcode_1.bottom_sensor_open': 0, 'arcode_1.bottom_sensor_short': 0, 'arcode_2.overheat': 0, 'arcode_2.lid_open': 0, 'arcode_2.dry_burn': 0 };
/**
 * Changes the cooker from the appliance's side. The walk uses it for what it does not bring about
 * by taps: the running programme, the alarm and the return to idle.
 */
const setCooker = (values: Record<string, number>) => admin(`appliances/${COOKER.mac}/state`, 'PUT', values);
/**
 * The button's accessible name joins the title and its hint, so the pattern holds the title twice:
 * 口感 gives 口感, optional white space, then 点击选择口感. This keeps it apart from other buttons that
 * merely mention the title.
 */
const cookerGroup = (page: Page, title: string) => shown(page).getByRole('button', { name: new RegExp(`${title}\\s*点击选择${title}`) });
const finishWheel = (page: Page) => page.getByRole('dialog', { name: '完成时间' });

const ricecooker: Walk = {
  kind: 'rice cooker',
  device: COOKER,
  async reset() {
    // Takes the place of restoreDemoDevice in the other resets, which works with the demo mobile
    // account's token, while the cooker belongs to the Taobao account.
    await bindCooker(COOKER_OWNER);
    await admin(`appliances/${COOKER.mac}/online`);
    // The alarm flags are spread in with the idle state, so one request clears both a programme
    // left running and an alarm left open.
    await setCooker({ cooker_state: 1, funcs: 1, taste: 2, rice_type: 1, end_in: 0, left_hour: 0, left_minute: 0, ...COOKER_CLEAR });
  },
  steps: [
    [
      'the programme screen',
      async (page) => {
        await openDevice(page, { device: COOKER });
        await expect(tile(page, '开关')).toBeVisible();
      },
    ],
    [
      'a programme, its taste options open',
      async (page) => {
        await tap(tile(page, '快煮饭'));
        // The 2 at the end belongs to the tapped programme; the running step later reports the
        // same number in funcs.
        await expect(page).toHaveURL(/\/ricecooker\/cooker\/parameter\/2$/);
        await tap(cookerGroup(page, '口感'));
        await expect(tile(page, '软糯')).toBeVisible();
      },
    ],
    [
      'a programme, its rice options open too',
      async (page) => {
        await tap(cookerGroup(page, '米种'));
        await expect(cookerGroup(page, '米种')).toHaveAttribute('aria-expanded', 'true');
      },
    ],
    [
      'the reservation',
      async (page) => {
        await tap(shown(page).getByRole('button', { name: '预约' }));
        await expect(page).toHaveURL(/\/ricecooker\/cooker\/endin$/);
      },
    ],
    [
      'the finish-time wheel',
      async (page) => {
        await tap(shown(page).getByRole('button', { name: /完成时间：/ }));
        await expect(finishWheel(page)).toBeVisible();
      },
    ],
    [
      'the start sheet',
      async (page) => {
        // Accepts the time the wheel stands on. The wheel must be hidden before the confirm button
        // beneath it is tapped, and that button opens the sheet.
        await tap(finishWheel(page).getByRole('button', { name: '完成' }));
        await expect(finishWheel(page)).toBeHidden();
        await tap(shown(page).getByRole('button', { name: '确认' }));
        await expect(sheet(page)).toContainText('确认启动电饭煲？');
      },
    ],
    [
      'the running programme',
      async (page) => {
        // The sheet is cancelled, so the app starts nothing. The running state is then set at the
        // appliance with 28 minutes left, and the app has to move to the running screen on its
        // own.
        await tap(sheet(page).getByRole('button', { name: '取消' }));
        await expect(sheet(page)).toHaveCount(0);
        await setCooker({ cooker_state: 2, funcs: 2, left_hour: 0, left_minute: 28 });
        await expect(page).toHaveURL(/\/ricecooker\/cooker\/run$/);
        await expect(shown(page).getByRole('button', { name: '结束' })).toBeVisible();
      },
    ],
    [
      'an alarm',
      async (page) => {
        // Two flags from different arcode groups are raised together, so the dialog has more than
        // one alarm to show.
        await setCooker({ 'arcode_1.top_sensor_open': 1, 'arcode_2.lid_open': 1 });
        // Given a list, toHaveText demands exactly these three buttons in this order; an extra,
        // missing or moved one fails.
        await expect(alert(page).getByRole('button')).toHaveText(['关机', '清除报警', '关闭']);
      },
    ],
    [
      'the wiki',
      async (page) => {
        await dismissAlert(page, '关闭');
        // The dialog was closed without clearing the alarm, and the programme still counts as
        // running. Both are ended at the appliance before the walk goes on to the wiki.
        await setCooker({ cooker_state: 1, ...COOKER_CLEAR });
        await menu(page, '饭煲百科');
        await expect(page).toHaveURL(/\/ricecooker\/wiki\/index$/);
      },
    ],
    ['a wiki list', (page) => tap(shown(page).locator('.cooker-list-row', { hasText: '煮饭技巧' }))],
    [
      'a wiki article',
      async (page) => {
        await tap(shown(page).locator('.cooker-list-row', { hasText: '预约煮饭的小窍门' }));
        await expect(shown(page).getByRole('heading', { name: '预约煮饭的小窍门' })).toBeVisible();
      },
    ],
    [
      'the programme screen again',
      async (page) => {
        await menu(page, '饭煲控制');
        await expect(page).toHaveURL(/\/ricecooker\/cooker\/func/);
      },
    ],
    ...offlineAndBack(COOKER, '电饭煲', /\/ricecooker\/cooker\/func/),
  ],
};

// Washer: the parameters with a picker open, the cloud wash and the knowledge base (its control
// and running screens have their own test in the washer's tests).
const washerParameter = (page: Page, title: string) =>
  shown(page)
    .locator('.parameter-row')
    .filter({ has: page.locator('.parameter-title', { hasText: new RegExp(`^${title}$`) }) });

const washer: Walk = {
  kind: 'washer',
  device: DRUM,
  async reset() {
    await restoreDemoDevice(await loginToken(DEMO.mobile, DEMO.password), DRUM);
    await admin('control/start');
    await admin(`appliances/${DRUM.mac}/online`);
    // Puts the washer back in the state the grid is expected in; the walk itself starts no wash
    // and only opens the parameters.
    await admin(`appliances/${DRUM.mac}/state`, 'PUT', { wash_state1: 1, arcode: 0, funcs: 1 });
  },
  steps: [
    [
      'the programme grid',
      async (page) => {
        await openDevice(page, { device: DRUM });
        await expect(tile(page, '标准')).toBeVisible();
      },
    ],
    [
      'a parameter picker',
      async (page) => {
        await tap(tile(page, '标准'));
        await expect(page).toHaveURL(/\/washer\/wash\/parameter\//);
        await tap(washerParameter(page, '温度'));
        await expect(page.getByRole('dialog', { name: '温度' })).toBeVisible();
      },
    ],
    [
      'the cloud wash',
      async (page) => {
        // Cancels the picker, so the temperature is unchanged, and then leaves the parameter
        // screen, because the cloud wash is a tile of the grid.
        await tap(page.getByRole('dialog', { name: '温度' }).getByRole('button', { name: '取消' }));
        await back(page);
        await expect(page).toHaveURL(/\/washer\/wash\/func/);
        await tap(tile(page, '云洗涤'));
        await expect(page).toHaveURL(/\/washer\/wash\/cloudwash$/);
      },
    ],
    [
      'the knowledge base',
      async (page) => {
        await menu(page, '洗衣百科');
        await expect(page).toHaveURL(/\/washer\/wiki\/category$/);
      },
    ],
    [
      'a knowledge list',
      async (page) => {
        await tap(shown(page).getByRole('button', { name: '织物' }));
        await tap(shown(page).getByRole('button', { name: '棉麻' }));
        // Either address passes: a list of contents or a single content's detail.
        await expect(page).toHaveURL(/\/washer\/wiki\/(contents|contentdetail)\//);
      },
    ],
    [
      'the programme grid again',
      async (page) => {
        await menu(page, '洗衣控制');
        await expect(page).toHaveURL(/\/washer\/wash\/func/);
      },
    ],
    ...offlineAndBack(DRUM, '洗衣机', /\/washer\/wash\/func/),
  ],
};

/** Every screen of every appliance module but its settings, which `walkSettings` goes through. */
export const WALKS: Walk[] = [
  washer,
  fridgeLayout(AIRCOOLED),
  fridgeLayout(DIRECTCOOLED, [
    [
      'the mode bar with its longest mode on',
      async (page) => {
        // Here a plain substring is enough, since the text is the longer label. The reset's mode 0
        // lets the single tap switch the mode on.
        const mode = shown(page).locator('.fridge-mode', { hasText: '速冻+冷' });
        await tap(mode);
        await expect(mode).toHaveAttribute('aria-pressed', 'true');
      },
    ],
  ]),
  fridgeLayout(SIDEBYSIDE, [
    [
      'the quick-freeze duration',
      async (page) => {
        // The anchored pattern takes the button whose whole label is 速冻, give or take white space.
        // A plain string would match any label containing it, such as 速冻+冷.
        await tap(shown(page).locator('.fridge-mode', { hasText: /^\s*速冻\s*$/ }));
        await expect(page).toHaveURL(/\/refrigerator\/fridge\/quick_freeze$/);
        await expect(shown(page).getByText('速冻模式')).toBeVisible();
      },
    ],
  ]),
  fridgeLayout(FOURDOOR),
  fridgeFoodAndHealth,
  microwave,
  purifier,
  ricecooker,
];

// Settings and service of every kind: the header shrinks to its bar on each of their pages.
const SETTING_KINDS: { kind: string; device: DemoDevice }[] = [
  { kind: 'washer', device: DRUM },
  { kind: 'refrigerator', device: AIRCOOLED },
  { kind: 'microwave', device: OVEN },
  { kind: 'purifier', device: PURIFIER },
  { kind: 'rice cooker', device: COOKER },
];

/**
 * Confirms which page is open and that its header has shrunk. The limit of 0.12 is 76.8 pixels at
 * a height of 640.
 */
async function settingsPage(page: Page, heading: string): Promise<void> {
  await expect(shown(page).getByRole('heading', { name: heading })).toBeVisible();
  // This comparison looks at a number measured once and does not retry, so the wait for the
  // heading has to come before it.
  expect(await headerShare(page)).toBeLessThan(0.12);
}

/** The settings, their pages, the service centre, the repair form and its region picker of one kind. */
const settingsWalk = ({ kind, device: appliance }: { kind: string; device: DemoDevice }): Walk => ({
  kind: `${kind} settings`,
  device: appliance,
  // Binding and name are all that is restored, as these steps do not change the appliance's state.
  async reset() {
    if (appliance === COOKER) await bindCooker(COOKER_OWNER);
    else await restoreDemoDevice(await loginToken(DEMO.mobile, DEMO.password), appliance);
  },
  steps: [
    [
      'the settings',
      async (page) => {
        await openDevice(page, { device: appliance });
        await menu(page, '设置');
        await settingsPage(page, '设置');
      },
    ],
    [
      'each settings page',
      async (page) => {
        // Reads the rows present at that moment without waiting; the heading awaited by the step
        // before is what shows the page is up.
        const entries = await shown(page).locator('.setting-row').allInnerTexts();
        // Not every kind must offer all three pages: those without a row are skipped. With rows
        // for 关于我们 and 更改名称 alone, the loop visits two pages and leaves out 分享控制.
        for (const entry of ['关于我们', '更改名称', '分享控制'].filter((e) => entries.some((text) => text.includes(e)))) {
          await tap(shown(page).getByRole('button', { name: entry }));
          await settingsPage(page, entry);
          await checkOnTheWay(page, entry);
          await back(page);
          // The next entry is a row of the settings page, so the loop waits to be back there
          // before it taps again.
          await expect(shown(page).getByRole('heading', { name: '设置' })).toBeVisible();
        }
      },
    ],
    [
      'the service centre',
      async (page) => {
        await menu(page, '服务中心');
        await settingsPage(page, '服务中心');
      },
    ],
    [
      'the repair form',
      async (page) => {
        await tap(shown(page).getByRole('button', { name: '在线报修' }));
        await settingsPage(page, '在线报修');
      },
    ],
    [
      'the region picker',
      async (page) => {
        // The first select of the form opens an action sheet of provinces, and one known province
        // shows that the list has been filled.
        await tap(shown(page).locator('ion-select').first());
        await expect(sheet(page).getByRole('radio', { name: '广东省' })).toBeVisible();
      },
    ],
    [
      'the repair form again',
      async (page) => {
        // Cancelling leaves the region unchosen, and the form is checked once more with the sheet
        // gone.
        await tap(sheet(page).getByRole('button', { name: '取消' }));
        await expect(sheet(page)).toHaveCount(0);
      },
    ],
  ],
});

/** The settings walks of every kind. */
export const SETTING_WALKS: Walk[] = SETTING_KINDS.map(settingsWalk);

/** The account screens, the device list and the way to a new device's Wi-Fi entry. */
export const ACCOUNT_WALK: Walk = {
  kind: 'account, device list and adding a device',
  // This walk opens no appliance, so its reset touches none and just sets the dev stack's phone
  // radio for the part that adds a device.
  async reset() {
    await admin('radio/phone', 'POST', { network: 'QV-Home', report: 'plain' });
  },
  steps: [
    [
      'the password login',
      async (page) => {
        await page.goto('/app/login_by_password');
        await expect(shown(page).getByPlaceholder('请输入手机号')).toBeVisible();
      },
    ],
    [
      'the SMS-code login',
      async (page) => {
        await tap(shown(page).getByRole('button', { name: '短信验证登录' }));
        await expect(page).toHaveURL(/login_by_smscode$/);
      },
    ],
    [
      'the registration',
      async (page) => {
        await page.goto('/app/register_by_smscode');
        await expect(page).toHaveURL(/register_by_smscode$/);
        // The number is typed in but not submitted, so the screen is checked with a filled field
        // and no account is created.
        await shown(page).getByPlaceholder('请输入手机号').fill(freshMobile());
      },
    ],
    [
      'the password recovery',
      async (page) => {
        await page.goto('/app/login_find_password');
        await expect(page).toHaveURL(/login_find_password$/);
      },
    ],
    [
      'the device list',
      async (page) => {
        // The screens up to here are those of a signed-out user; the device list and all that
        // follows need the account.
        await signIn(page, DEMO.mobile, DEMO.password);
        await expectDeviceList(page);
      },
    ],
    [
      'the add sheet',
      async (page) => {
        await tap(shown(page).getByRole('button', { name: '点击添加设备+' }));
        await expect(page.getByRole('button', { name: '从列表中选择机型' })).toBeVisible();
      },
    ],
    [
      'the categories',
      async (page) => {
        await tap(page.getByRole('button', { name: '从列表中选择机型' }));
        await expect(page).toHaveURL(/select_machines_categories/);
      },
    ],
    [
      'the models of a category',
      async (page) => {
        await tap(shown(page).getByRole('listitem').filter({ hasText: '滚筒洗衣机' }));
        await expect(page).toHaveURL(/select_machines\//);
      },
    ],
    [
      'the Wi-Fi entry',
      async (page) => {
        // This model must be listed under the category tapped in the step before; changing one of
        // the two texts means changing the other.
        await tap(shown(page).getByRole('listitem').filter({ hasText: 'QG100-D1' }));
        await expect(page).toHaveURL(/add_config_wifi$/);
      },
    ],
    [
      'the device list again',
      async (page) => {
        // Tries the module header's button first and, if that tap fails, a return button anywhere
        // on the shown page, since this screen need not have a module header.
        await back(page).catch(() => tap(shown(page).getByRole('button', { name: '返回' })));
        // Loads the list directly, so the end of the walk does not depend on how many screens the
        // return button would still have to go through.
        await page.goto('/app/index_index');
        await expectDeviceList(page);
      },
    ],
  ],
};
