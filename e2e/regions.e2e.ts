// The repair form's region pickers on the national lists of the dev stack: a municipality and a
// province with many cities, each walked to a submitted request, switching washers in between.
import { expect, test, type Page } from '@playwright/test';
import { demoDevices } from '../devstack/demoDevices';
import { DEMO, deviceRow, expectDeviceList, shown, signIn, toast } from './support/app';
import { loginToken, restoreDemoDevice } from './support/stack';

const DRUM = demoDevices.find((d) => d.fixture === 'washer-drum')!;
const PULSATOR = demoDevices.find((d) => d.fixture === 'washer-pulsator')!;

test.use({ viewport: { width: 390, height: 844 } });

test.beforeAll(async () => {
  const token = await loginToken(DEMO.mobile, DEMO.password);
  for (const washer of [DRUM, PULSATOR]) await restoreDemoDevice(token, washer);
});

/**
 * Needs a washer's screen with its menu button; the form opened belongs to the washer being shown.
 */
async function openRepair(page: Page): Promise<void> {
  await page.getByRole('button', { name: '菜单', exact: true }).click();
  await page.getByRole('button', { name: '服务中心', exact: true }).click();
  await shown(page).getByRole('button', { name: '在线报修' }).click();
}

const sheet = (page: Page) => page.locator('ion-action-sheet');

/** Opens the picker of a level (0 省, 1 市, 2 区\县\镇), checks how long its list is and chooses an entry. */
async function choose(page: Page, level: 0 | 1 | 2, area: string, count: number, { belowTheFold = false } = {}): Promise<void> {
  await shown(page).locator('ion-select').nth(level).click();
  const options = sheet(page).getByRole('radio');
  await expect(options).toHaveCount(count);
  const option = sheet(page).getByRole('radio', { name: area, exact: true });
  if (belowTheFold) {
    // A long list: the entry lies below the sheet's fold until the user scrolls down to it.
    await expect(options.first()).toBeInViewport();
    // Guards the purpose of the scrolling: if the entry were visible from the start, the loop
    // below would prove nothing about long lists.
    await expect(option).not.toBeInViewport();
    const box = (await options.first().boundingBox())!;
    // The wheel acts on whatever lies under the pointer, so it is placed over the sheet's first
    // entry.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Scrolls 200 pixels at a time and repeats until the entry is wholly in view. This comes
    // before the click because Playwright's click would scroll to the entry by itself and hide a
    // sheet that the user cannot scroll.
    await expect(async () => {
      await page.mouse.wheel(0, 200);
      await expect(option).toBeInViewport({ ratio: 1, timeout: 200 });
    }).toPass();
    await page.screenshot({ path: test.info().outputPath(`sheet-${level}-${area}.png`) });
  }
  await option.click();
  // Waits for the sheet to be gone, otherwise the next level's count could include the entries of
  // this one.
  await expect(sheet(page)).toHaveCount(0);
}

async function fillAndSubmit(page: Page, fault: string): Promise<URLSearchParams> {
  const form = shown(page);
  await form.getByLabel('联系人').fill('李女士');
  await form.getByLabel('联系电话').fill('13912345678');
  await form.getByRole('textbox', { name: '详细地址(请您如实填写详细地址)' }).fill('幸福路8号');
  await form.getByRole('textbox', { name: '故障描述' }).fill(fault);
  await form.getByRole('textbox', { name: '故障描述', disabled: false }).blur();
  // The wait is set up before the tap and awaited after it; set up afterwards, it could miss a
  // request that had already gone out.
  const sent = page.waitForRequest((r) => r.url().includes('AppAdd_V2'));
  await form.getByRole('button', { name: '提交' }).click();
  const request = new URLSearchParams((await sent).postData() ?? '');
  await expect(toast(page, '在线报修提交成功')).toBeVisible();
  await expect(shown(page).getByRole('button', { name: '在线报修' })).toBeVisible();
  return request;
}

test('a municipality, then a province with many cities on another washer, each to a submitted request', async ({ page }) => {
  // The time makes the text differ from run to run; both requests of this test carry the same one.
  const fault = `不进水-${Date.now()}`;
  await signIn(page, DEMO.mobile, DEMO.password);
  await expectDeviceList(page);
  await deviceRow(page, DRUM.name).click();
  await expect(page).toHaveURL(/\/washer\//);

  await openRepair(page);
  await choose(page, 0, '北京市', 31);
  await choose(page, 1, '北京市', 1);
  await choose(page, 2, '朝阳区', 16);
  const beijing = await fillAndSubmit(page, fault);
  // 北京市 stands twice in the address because the province level and the city level bear the same
  // name. Other fields of the request are not compared.
  expect(Object.fromEntries(beijing)).toMatchObject({
    address: '北京市北京市朝阳区幸福路8号',
    provinceId: '110000',
    cityId: '110100',
    countyId: '110105',
    macAddr: DRUM.mac,
  });

  // The other washer, through the device switch: its form starts empty.
  await page.getByRole('button', { name: '菜单', exact: true }).click();
  await page.getByRole('button', { name: '设备切换' }).click();
  await deviceRow(page, PULSATOR.name).click();
  // Waits until the header names the second washer, so that the menu opened next leads to its form
  // and not to the first one's.
  await expect(page.locator('header.washer-header').getByText(PULSATOR.name)).toBeVisible();
  await openRepair(page);
  const pickers = shown(page).locator('ion-select');
  for (const level of [0, 1, 2]) await expect(pickers.nth(level)).toHaveJSProperty('value', undefined);
  // City and district stay disabled while no province is chosen.
  for (const level of [1, 2]) await expect(pickers.nth(level)).toHaveJSProperty('disabled', true);

  await choose(page, 0, '广东省', 31, { belowTheFold: true });
  await choose(page, 1, '东莞市', 21, { belowTheFold: true });
  // 东莞 has no districts: its towns take their place.
  await choose(page, 2, '虎门镇', 36, { belowTheFold: true });
  await page.screenshot({ path: test.info().outputPath('repair-dongguan.png') });
  const dongguan = await fillAndSubmit(page, fault);
  // The town takes the district's place in the request too: its id 441900121 is the city's 441900
  // with three more digits, where 朝阳区 has a six-digit id.
  expect(Object.fromEntries(dongguan)).toMatchObject({
    address: '广东省东莞市虎门镇幸福路8号',
    provinceId: '440000',
    cityId: '441900',
    countyId: '441900121',
    macAddr: PULSATOR.mac,
  });
});
