// The drum washer's settings and service screens against the dev stack, as the demo user.
import { expect, test, type Page } from '@playwright/test';
import zxing from '@zxing/library';
import { DEMO, deviceRow, expectDeviceList, shown, signIn, toast } from './support/app';
import { infoUrl, loginToken } from './support/stack';
import { bindWashers, boundNames, DRUM, PULSATOR } from './support/washers';

const { BinaryBitmap, DecodeHintType, HybridBinarizer, QRCodeReader, RGBLuminanceSource } = zxing;

test.use({ viewport: { width: 390, height: 844 } });
// The tests rename, share and report faults on the same demo user's washers, so they have to run
// one after another.
test.describe.configure({ mode: 'serial' });

/** The demo user opens the drum washer and chooses a side-menu entry. */
async function openFromMenu(page: Page, entry: '设置' | '服务中心'): Promise<void> {
  await signIn(page, DEMO.mobile, DEMO.password);
  await expectDeviceList(page);
  await openWasherMenu(page, DRUM.name, entry);
}

/** From the device list: a washer, then a side-menu entry. */
async function openWasherMenu(page: Page, name: string, entry: '设置' | '服务中心'): Promise<void> {
  await deviceRow(page, name).click();
  // The pattern accepts any washer screen, so the helper serves both the drum and the pulsator
  // washer, whatever screen each opens on.
  await expect(page).toHaveURL(/\/washer\//);
  await page.getByRole('button', { name: '菜单', exact: true }).click();
  await page.getByRole('button', { name: entry, exact: true }).click();
  // Waiting for the heading ensures that the chosen screen is the one showing before a caller
  // looks for its buttons through `shown`.
  await expect(shown(page).getByRole('heading', { name: entry })).toBeVisible();
}

const moduleHeader = (page: Page) => page.locator('header.washer-header');

/** The header's device name leads to the device list ("设备切换"). */
async function backToDeviceList(page: Page, name: string): Promise<void> {
  // `name` must be the name the header shows now: after a rename, callers pass the new one.
  await moduleHeader(page).getByText(name).click();
  await expect(page).toHaveURL(/\/app\/index_machines$/);
}

/** The header's back arrow (its action follows a second later). */
async function back(page: Page): Promise<void> {
  // Resolves once the tap is done, not when the screen has changed. The callers' next step is a
  // tap on something that only the previous screen has, and that tap waits for it.
  await moduleHeader(page).getByRole('button', { name: '返回' }).click();
}

async function post(path: string, fields: Record<string, string>, token: string): Promise<unknown> {
  // Goes straight to the server with the user's login token, past the page. An HTTP error status
  // does not reject, so a caller has to judge the outcome by the returned body.
  const response = await fetch(infoUrl() + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: token },
    body: new URLSearchParams(fields).toString(),
  });
  return response.json();
}

/** The text of the QR code drawn on the share screen's canvas. */
async function decodeShareCode(page: Page): Promise<string> {
  // Runs inside the browser, where the canvas lives. The pixels come back to the test as a plain
  // array of numbers, four for each pixel: red, green, blue and alpha.
  const pixels = await page.locator('canvas.share-code').evaluate((canvas: HTMLCanvasElement) => {
    // Uses the canvas's own width and height, which can differ from the size at which it is shown
    // on the page.
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    return { width: data.width, height: data.height, rgba: Array.from(data.data) };
  });
  const luminance = new Uint8ClampedArray(pixels.width * pixels.height);
  for (let i = 0; i < luminance.length; i++) {
    // Pixel i starts at index 4i, so pixel 2 takes the values at 8, 9 and 10; the alpha at 11 is
    // left out.
    const [r, g, b] = pixels.rgba.slice(i * 4, i * 4 + 3);
    // The weights add up to 1000, so white stays 255 and black 0, while pure red gives 76.245,
    // stored as 76. The clamped array does the rounding.
    luminance[i] = (r * 299 + g * 587 + b * 114) / 1000;
  }
  const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(luminance, pixels.width, pixels.height)));
  // Read as the app's own picture scanner reads a chosen picture: by the finder search, which needs
  // the quiet zone, and, for the codes that search misses, as a picture of the code alone.
  try {
    return new QRCodeReader().decode(bitmap).getText();
  } catch {
    // The first decode throws when it finds no code, which leads here. If this attempt throws as
    // well, the error reaches the test and fails it.
    return new QRCodeReader().decode(bitmap, new Map([[DecodeHintType.PURE_BARCODE, true]])).getText();
  }
}

test.describe('settings', () => {
  test.afterEach(async () => {
    // The other tests know the washer by its demo name.
    const token = await loginToken(DEMO.mobile, DEMO.password);
    // Sets the name through the server, so it works whatever screen the test ended on, and also
    // after a test that failed between renaming and its last check.
    await post('rest/Prd/S_Prd_Devices/ChangeDeviceName/', { deviceName: DRUM.name, oldname: '', macAddr: DRUM.mac }, token);
  });

  test('the list, then a five-character Chinese name shows in the header and later in the device list', async ({ page }) => {
    await openFromMenu(page, '设置');
    const screen = shown(page);
    for (const entry of ['关于我们', '更改名称', '分享控制', '注销登录']) await expect(screen.getByRole('button', { name: entry })).toBeVisible();
    // The checks retry by themselves and need no pause; this one only lets the screen settle
    // before the picture is taken.
    await page.waitForTimeout(500);
    await page.screenshot({ path: test.info().outputPath('settings.png') });
    await screen.getByRole('button', { name: '更改名称' }).click();
    const rename = shown(page);
    await expect(rename.getByText(`机型：${DRUM.model}`)).toBeVisible();
    const field = rename.getByPlaceholder('请输入设备名称');
    // Besides checking the old name, this makes sure the screen has filled the field before the
    // test types, so the new text is not overwritten by a late value.
    await expect(field).toHaveValue(DRUM.name);
    // Five characters, exactly the longest Chinese name that is allowed. The next test uses six,
    // one over the limit, so the two together pin down the boundary.
    await field.fill('阳台洗衣机');
    await page.waitForTimeout(500);
    await page.screenshot({ path: test.info().outputPath('rename.png') });
    await rename.getByRole('button', { name: '保存' }).click();
    await expect(toast(page, '修改名称操作成功')).toBeVisible();
    const header = page.locator('header.washer-header');
    await expect(header.getByText('阳台洗衣机')).toBeVisible();
    await header.getByText('阳台洗衣机').click();
    await expect(deviceRow(page, '阳台洗衣机')).toBeVisible();
  });

  test('a six-character name is refused', async ({ page }) => {
    await openFromMenu(page, '设置');
    await shown(page).getByRole('button', { name: '更改名称' }).click();
    await shown(page).getByPlaceholder('请输入设备名称').fill('阳台的洗衣机');
    await shown(page).getByRole('button', { name: '保存' }).click();
    await expect(toast(page, '请输入正确的机器名称(最长5个汉字或10个字母)！')).toBeVisible();
  });

  test('the share screen shows a QR code of the share address', async ({ page }) => {
    await openFromMenu(page, '设置');
    await shown(page).getByRole('button', { name: '分享控制' }).click();
    const share = shown(page);
    await expect(share.getByText('二维码有效时间（20分钟）')).toBeVisible();
    await expect(share.getByText(`设备主用户：${DEMO.mobile}`)).toBeVisible();
    const code = share.getByRole('img', { name: '分享二维码' });
    await expect(code).toBeVisible();
    const box = await code.boundingBox();
    // One decimal place means the size may differ from 150 by less than 0.05. Without a box the
    // value is undefined, and the assertion fails.
    expect(box?.width).toBeCloseTo(150, 1);
    expect(box?.height).toBeCloseTo(150, 1);
    await page.screenshot({ path: test.info().outputPath('share.png') });
    // `new URL` throws if the decoded text is not a complete address, so this line is already a
    // check of the code's contents.
    const address = new URL(await decodeShareCode(page));
    expect(`${address.protocol}//${address.host}${address.pathname}`).toBe(`http://127.0.0.1:8080/d/`);
    // Compares names and order, so an extra, missing or moved parameter fails.
    expect([...address.searchParams.keys()]).toEqual(['m', 'verifycode', 'deviceId']);
    expect(address.searchParams.get('m')).toBe(String(DRUM.modelId));
    // The code is the server's: it opens the washer (asked by its owner, so no one else gains it).
    const { verifycode, deviceId } = Object.fromEntries(address.searchParams);
    // Two tokens are in play: the form field carries the code from the picture, while the login
    // token identifies the user who asks. The reply is an array with the washer's MAC address at
    // index 4.
    const opened = await post('rest/Crm/S_Crm_UserDevices/AddForShare/', { deviceId, token: verifycode }, await loginToken(DEMO.mobile, DEMO.password));
    expect((opened as unknown[])[4]).toBe(DRUM.mac);
  });
});

test.describe('repair request', () => {
  // The server refuses a fault it already knows, so the text has to be new for each run, or the
  // first request would be turned down too. It is fixed within the run because the second request
  // must repeat it exactly.
  const fault = `滚筒异响-${Date.now()}`;

  /** The three choices in their order on the form: 省, 市, 区\县\镇. */
  async function chooseRegion(page: Page, level: 0 | 1 | 2, area: string): Promise<void> {
    await shown(page).locator('ion-select').nth(level).click();
    await page.locator('ion-action-sheet').getByRole('radio', { name: area }).click();
    // The closed sheet has to be gone before the next level is opened, otherwise the next choice
    // could be looked up in the old one.
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  }

  async function fillRepair(page: Page): Promise<void> {
    const form = shown(page);
    await form.getByLabel('联系人').fill('王先生');
    await form.getByLabel('联系电话').fill('13800138000');
    await chooseRegion(page, 0, '广东省');
    await chooseRegion(page, 1, '深圳市');
    await chooseRegion(page, 2, '南山区');
    await form.getByRole('textbox', { name: '详细地址(请您如实填写详细地址)' }).fill('科技园1号');
    await form.getByRole('textbox', { name: '故障描述' }).fill(fault);
    // While a field has the focus, Ionic's scroll assist shows a disabled copy of it.
    await expect(form.getByRole('textbox', { name: '故障描述', disabled: false })).toHaveValue(fault);
    // Taking the focus away ends the state in which the field has a disabled copy, so the form is
    // back to single fields before it is submitted.
    await form.getByRole('textbox', { name: '故障描述', disabled: false }).blur();
  }

  test('an empty form asks for the contact', async ({ page }) => {
    await openFromMenu(page, '服务中心');
    await shown(page).getByRole('button', { name: '在线报修' }).click();
    await shown(page).getByRole('button', { name: '提交' }).click();
    // With every field empty, the contact is the one that is asked for first.
    await expect(toast(page, '请填写联系人')).toBeVisible();
  });

  test('a request with its region goes through once; the same again is already known', async ({ page }) => {
    await openFromMenu(page, '服务中心');
    await shown(page).getByRole('button', { name: '在线报修' }).click();
    await fillRepair(page);
    await page.screenshot({ path: test.info().outputPath('repair.png') });
    await shown(page).getByRole('button', { name: '提交' }).click();
    await expect(toast(page, '在线报修提交成功')).toBeVisible();
    // This button belongs to the service centre, so seeing it shows that the form has closed by
    // itself after the request. Only then can the form be opened again.
    await expect(shown(page).getByRole('button', { name: '在线报修' })).toBeVisible();

    await shown(page).getByRole('button', { name: '在线报修' }).click();
    // The form has to be filled in again with the same values, since it does not keep them from
    // one entry to the next.
    await fillRepair(page);
    await shown(page).getByRole('button', { name: '提交' }).click();
    await expect(toast(page, '故障已提交,请勿重复提交')).toBeVisible();
    await expect(shown(page).getByRole('button', { name: '在线报修' })).toBeVisible();
  });
});

test.describe('two washers in one run', () => {
  test.beforeAll(bindWashers);
  // Needed after each test because the first one renames the pulsator washer, and the later ones
  // look it up by its original name.
  test.afterEach(bindWashers);

  test('the about page and the rename screen are about the washer open now, and rename that one', async ({ page }) => {
    await openFromMenu(page, '设置');
    await shown(page).getByRole('button', { name: '关于我们' }).click();
    await expect(shown(page).getByText(`机型：${DRUM.model}`)).toBeVisible();
    await back(page);
    await shown(page).getByRole('button', { name: '更改名称' }).click();
    await expect(shown(page).getByPlaceholder('请输入设备名称')).toHaveValue(DRUM.name);

    // The page is not reloaded between the two washers, so anything the app still holds from the
    // first one would show up in the checks on the second.
    await backToDeviceList(page, DRUM.name);
    await openWasherMenu(page, PULSATOR.name, '设置');
    await shown(page).getByRole('button', { name: '关于我们' }).click();
    await expect(shown(page).getByText(`机型：${PULSATOR.model}`)).toBeVisible();
    await back(page);
    await shown(page).getByRole('button', { name: '更改名称' }).click();
    const rename = shown(page);
    await expect(rename.getByText(`机型：${PULSATOR.model}`)).toBeVisible();
    await expect(rename.getByPlaceholder('请输入设备名称')).toHaveValue(PULSATOR.name);
    await rename.getByPlaceholder('请输入设备名称').fill('浴室波轮');
    await rename.getByRole('button', { name: '保存' }).click();
    await expect(toast(page, '修改名称操作成功')).toBeVisible();
    await expect(moduleHeader(page).getByText('浴室波轮')).toBeVisible();
    const names = await boundNames(await loginToken(DEMO.mobile, DEMO.password));
    // Read from the server by MAC address: the new name must be on the pulsator washer, and the
    // drum washer must have kept its own, which the header alone could not show.
    expect([names[PULSATOR.mac], names[DRUM.mac]]).toEqual(['浴室波轮', DRUM.name]);

    await backToDeviceList(page, '浴室波轮');
    await expect(deviceRow(page, '浴室波轮')).toBeVisible();
    await expect(deviceRow(page, DRUM.name)).toBeVisible();
  });

  test('the share screen shows a code of the washer open now on each entry', async ({ page }) => {
    const owner = await loginToken(DEMO.mobile, DEMO.password);
    /** The washer the code on screen opens, asked by its owner (so no one else gains it). */
    const sharedMac = async (): Promise<string> => {
      // The code must be on screen before the canvas is read, or the decoder would be given a
      // canvas without it.
      await expect(shown(page).getByRole('img', { name: '分享二维码' })).toBeVisible();
      const address = new URL(await decodeShareCode(page));
      const opened = await post('rest/Crm/S_Crm_UserDevices/AddForShare/', { deviceId: address.searchParams.get('deviceId')!, token: address.searchParams.get('verifycode')! }, owner);
      return (opened as unknown[])[4] as string;
    };
    await openFromMenu(page, '设置');
    await shown(page).getByRole('button', { name: '分享控制' }).click();
    expect(await sharedMac()).toBe(DRUM.mac);

    await backToDeviceList(page, DRUM.name);
    await openWasherMenu(page, PULSATOR.name, '设置');
    await shown(page).getByRole('button', { name: '分享控制' }).click();
    // Asks the server which washer the new code opens; a code kept from the first visit would
    // still give the drum washer's address.
    expect(await sharedMac()).toBe(PULSATOR.mac);
  });

  test('the repair form starts empty on every entry', async ({ page }) => {
    await openFromMenu(page, '服务中心');
    await shown(page).getByRole('button', { name: '在线报修' }).click();
    await shown(page).getByLabel('联系人').fill('王先生');
    await back(page);
    await shown(page).getByRole('button', { name: '在线报修' }).click();
    await expect(shown(page).getByLabel('联系人')).toHaveValue('');
    // Filled in once more because the form is now left another way, through the header's device
    // name and on to another washer, and not by the back arrow.
    await shown(page).getByLabel('联系人').fill('李女士');

    await backToDeviceList(page, DRUM.name);
    await openWasherMenu(page, PULSATOR.name, '服务中心');
    await shown(page).getByRole('button', { name: '在线报修' }).click();
    await expect(shown(page).getByLabel('联系人')).toHaveValue('');
  });
});
