// The protocol inspector on the demo washers: a running washer's reports decoded field by field,
// pause and filter, the trace copied without secrets, the description check, re-entry and a device switch.
import { expect, test, type Page } from '@playwright/test';
import { DEMO, deviceRow, expectDeviceList, shown, signIn } from './support/app';
import { adminCall } from './support/stack';
import { seriousViolations } from './support/axe';
import { bindWashers, DRUM, PULSATOR, resetWashers } from './support/washers';

test.use({ viewport: { width: 360, height: 640 } });
test.describe.configure({ mode: 'serial' });


// Binding is needed once; the state is reset before each test, so none inherits a running wash,
// and once more at the end, so none is left to other files.
test.beforeAll(bindWashers);
test.beforeEach(resetWashers);
test.afterAll(resetWashers);

/**
 * The locators below build on this one and so look only at the screen being shown, as Ionic can
 * keep earlier pages in the DOM.
 */
const inspector = (page: Page) => shown(page).locator('.inspector-screen');
const frames = (page: Page) => inspector(page).locator('.inspector-frame');
/**
 * Picks reports by their visible label, so it also shows whether the inspector's filter hides
 * them.
 */
const reports = (page: Page) => frames(page).filter({ hasText: '设备上报状态' });
/** A row of a field table: name, value captured, text shown. */
const fieldRow = (within: ReturnType<typeof inspector>, name: string) => within.locator('.report-fields tbody tr').filter({ has: within.page().locator(`th:text-is("${name}")`) }).first();

/**
 * Goes through the menu as a user does, so a washer must already be open. It returns once the
 * address has changed, and callers can then look for frames.
 */
async function openInspector(page: Page): Promise<void> {
  await page.getByRole('button', { name: '菜单', exact: true }).click();
  await page.locator('ion-menu').getByRole('button', { name: '协议检查器' }).click();
  await expect(page).toHaveURL(/\/washer\/debug\/inspector$/);
}

/** A report of the open washer comes: the simulator reports every change (the temperature leaves the run screen where it is). */
async function changeState(mac: string, values: Record<string, number>): Promise<void> {
  // Only the given fields are sent. Since a report follows a change, each call for the drum washer
  // uses a temperature other than the last one: 30, 40, 60, 90, then 30 again.
  await adminCall(`appliances/${mac}/state`, 'PUT', values);
}

test('a running washer\'s reports decoded field by field; pause, filter, copy, check, re-entry and another washer', async ({ page, context }) => {
  // Without this permission the page could not read the clipboard back when the copied trace is
  // checked.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Set before the washer is opened, so that the app goes straight to the run screen, which the
  // address check below relies on.
  await changeState(DRUM.mac, { wash_state1: 2, funcs: 1, wash_left_minute: 60, temperature: 30 });
  await signIn(page, DEMO.mobile, DEMO.password);
  await expectDeviceList(page);
  await deviceRow(page, DRUM.name).click();
  await expect(page).toHaveURL(/\/washer\/wash\/run$/);

  await openInspector(page);
  await expect(inspector(page).getByText(`${DRUM.name} ${DRUM.mac}`)).toBeVisible();
  // The trace holds what arrives while the inspector is open, so the change has to come after it
  // was entered.
  await changeState(DRUM.mac, { temperature: 40 });
  await expect(reports(page).first()).toBeVisible();
  await reports(page).first().locator('.frame-line').click();
  const detail = reports(page).first();
  // Both layers must open in turn, the transport key outside and the device key inside, before any
  // field can be read.
  await expect(detail.getByText('外层（传输密钥）解开')).toBeVisible();
  await expect(detail.getByText('内层（设备密钥）解开')).toBeVisible();
  // The frame header carries the MAC in lower case, while the demo data has it in capitals.
  await expect(detail.locator('.frame-part', { hasText: '帧头' })).toContainText(`类型 30（设备上报） · 设备码 ${DRUM.mac.toLowerCase()}`);
  // An array asks for exactly these cells in this order: the value captured, then the text shown.
  // A coded field reads '2' and '运行中'; a plain number such as the temperature below reads '40'
  // twice.
  await expect(fieldRow(detail, 'wash_state1').locator('td')).toHaveText(['2', '运行中']);
  await expect(fieldRow(detail, 'funcs').locator('td')).toHaveText(['1', '标准']);
  // The running washer counts down from 60, so only the form of the number can be fixed, not its
  // value.
  await expect(fieldRow(detail, 'wash_left_minute').locator('td')).toHaveText([/^\d+$/, /^\d+$/]);
  await expect(fieldRow(detail, 'temperature').locator('td')).toHaveText(['40', '40']);
  await page.screenshot({ path: test.info().outputPath('inspector-360.png') });
  for (const colorScheme of ['dark', 'light'] as const) {
    await page.emulateMedia({ colorScheme });
    // Polled because the colours may need a moment to settle after the switch, and a check in
    // between could report a contrast that does not last.
    await expect.poll(() => seriousViolations(page), { message: `inspector in ${colorScheme} mode` }).toEqual([]);
    if (colorScheme === 'dark') await page.screenshot({ path: test.info().outputPath('inspector-dark-360.png') });
  }
  // Kept now as text for the description check further down, which needs a real report of this
  // washer.
  const raw = (await detail.locator('.frame-part', { hasText: '原始' }).locator('code').innerText()).trim();

  // Paused, a new report is not added; the filter hides what is not of its kind.
  await inspector(page).getByRole('button', { name: '暂停' }).click();
  // Counted only after the pause has begun, so it is the number that has to stand still while the
  // next report comes.
  const paused = await frames(page).count();
  await changeState(DRUM.mac, { temperature: 60 });
  await page.waitForTimeout(1500);
  await expect(frames(page)).toHaveCount(paused);
  await inspector(page).getByRole('button', { name: '继续' }).click();
  await changeState(DRUM.mac, { temperature: 90 });
  // More than before, not exactly one more: a running washer also reports its own countdown.
  await expect.poll(() => frames(page).count()).toBeGreaterThan(paused);
  await inspector(page).getByRole('radio', { name: '指令' }).click();
  await expect(reports(page)).toHaveCount(0);
  // The reports come back without a new change, so the filter only hides frames and does not drop
  // them.
  await inspector(page).getByRole('radio', { name: '全部' }).click();
  await expect(reports(page).first()).toBeVisible();

  // The trace as text: frames readable, no key of the device or the transport.
  await inspector(page).getByRole('button', { name: '复制' }).click();
  await expect(page.locator('ion-toast').getByText('已复制记录')).toBeVisible();
  const trace = await page.evaluate(() => navigator.clipboard.readText());
  // The keys are read from the device open in the app, so the check follows whatever keys the
  // stack gave it.
  const secrets = await page.evaluate(() => {
    const root = (window as unknown as { __quorvane: { _machine: { deviceObject: { accessKey: string; accessIv: string } } } }).__quorvane;
    return [root._machine.deviceObject.accessKey, root._machine.deviceObject.accessIv];
  });
  // Comes before the search for keys because an empty copy would hold no key either and would pass
  // it.
  expect(trace).toContain('wash_state1 = 2 → 运行中');
  for (const secret of secrets) expect(trace).not.toContain(secret);

  // The description check: the open washer's description and a report captured above.
  await inspector(page).getByRole('button', { name: '使用当前设备的描述' }).click();
  await inspector(page).getByLabel('一帧上报（16进制或JSON）').fill(raw);
  // Matched exactly, since a name is otherwise found inside longer button labels too.
  await inspector(page).getByRole('button', { name: '检查', exact: true }).click();
  const result = inspector(page).locator('.check-result');
  await expect(fieldRow(result, 'wash_state1').locator('td')).toHaveText(['2', '运行中']);
  await inspector(page).getByRole('button', { name: '检查', exact: true }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('inspector-check-360.png') });
  const description = await inspector(page).getByLabel('设备描述（JSON）').inputValue();
  const broken = JSON.parse(description) as { receive: Record<string, unknown> };
  // One wrong value in an otherwise valid description: the number 42 at `receive.reg` must be
  // reported under the path /receive/reg.
  broken.receive.reg = 42;
  await inspector(page).getByLabel('设备描述（JSON）').fill(JSON.stringify(broken));
  await inspector(page).getByRole('button', { name: '检查', exact: true }).click();
  await expect(inspector(page).getByRole('alert')).toHaveText(/^第一个错误 \/receive\/reg: /);
  // The result of the earlier good check must go, or it would stand beside the error as if it
  // belonged to the broken description.
  await expect(result).toHaveCount(0);

  // Left and entered again: the trace is gone, new frames come.
  await page.getByRole('button', { name: '菜单', exact: true }).click();
  await page.locator('ion-menu').getByRole('button', { name: '洗衣控制' }).click();
  // The washer is still running, so the menu entry leads back to the run screen.
  await expect(page).toHaveURL(/\/washer\/wash\/run$/);
  await openInspector(page);
  await expect(inspector(page).getByText('等待帧…')).toBeVisible();
  await changeState(DRUM.mac, { temperature: 30 });
  await expect(reports(page).first()).toBeVisible();

  // Another washer: the inspector follows the device open now.
  await page.getByRole('button', { name: '菜单', exact: true }).click();
  await page.locator('ion-menu').getByRole('button', { name: '设备切换' }).click();
  await expect(page).toHaveURL(/\/app\/index_machines$/);
  await deviceRow(page, PULSATOR.name).click();
  await expect(page).toHaveURL(/\/washer\/wash\//);
  await openInspector(page);
  await expect(inspector(page).getByText(`${PULSATOR.name} ${PULSATOR.mac}`)).toBeVisible();
  // This washer was reset to idle before the test, so starting it now brings a report with a state
  // to decode.
  await changeState(PULSATOR.mac, { wash_state1: 2, wash_left_minute: 60 });
  await reports(page).first().locator('.frame-line').click();
  await expect(fieldRow(reports(page).first(), 'wash_state1').locator('td')).toHaveText(['2', '运行中']);
  // The pulsator's reports are decoded without an outer transport layer, so that line must be
  // absent here although the fields above were read.
  await expect(reports(page).first().getByText('外层（传输密钥）解开')).toHaveCount(0);
});
