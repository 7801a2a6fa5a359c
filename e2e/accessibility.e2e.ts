// Every screen as a screen reader and a low-vision user meet it, in light and in dark mode: axe-core
// (WCAG 2 A and AA) finds no serious or critical violation on any screen or dialog of the walks.
import { expect, test, type Page } from '@playwright/test';
import { seriousViolations } from './support/axe';
import { DEMO, deviceRow, expectDeviceList, shown, signIn } from './support/app';
import { demoDevices } from '../devstack/demoDevices';
import { ACCOUNT_WALK, runWalk, SETTING_WALKS, WALKS } from './support/screenWalks';

test.use({ viewport: { width: 360, height: 640 } });
test.describe.configure({ mode: 'serial' });

const DRUM = demoDevices.find((d) => d.fixture === 'washer-drum')!;

/** No serious or critical violation, in either colour scheme; the screen is left in light mode. */
async function accessibleInBothModes(page: Page, screen: string): Promise<void> {
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    // A page sliding in or a colour still changing is checked again once it has settled.
    await expect.poll(() => seriousViolations(page), { message: `${screen} in ${colorScheme} mode`, timeout: 8_000 }).toEqual([]);
  }
  await page.emulateMedia({ colorScheme: 'light' });
}


for (const walk of [ACCOUNT_WALK, ...WALKS, ...SETTING_WALKS]) {
  test(`${walk.kind}: no serious or critical violation in light or dark mode`, async ({ page }) => {
    await runWalk(page, walk, accessibleInBothModes, (title, body) => test.step(title, body));
  });
}

test('with reduced motion, screens change without their slide and a wheel moves at once', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await signIn(page, DEMO.mobile, DEMO.password);
  await expectDeviceList(page);
  // The slides of the screens themselves, of any length that shows; a spinner turning meanwhile is no slide.
  const running = () =>
    page.evaluate(
      () =>
        document.getAnimations().filter((a) => {
          const target = (a.effect as KeyframeEffect | null)?.target;
          const moving = Number(a.effect?.getComputedTiming().duration) > 50;
          return a.playState === 'running' && moving && target instanceof Element && target.closest('ion-router-outlet') !== null;
        }).length,
    );
  await deviceRow(page, DRUM.name).click();
  await expect(page).toHaveURL(/\/washer\/wash\/func/);
  expect(await running()).toBe(0);
  await shown(page).locator('.programme-tile', { hasText: '标准' }).first().click();
  await expect(page).toHaveURL(/\/washer\/wash\/parameter\//);
  expect(await running()).toBe(0);
  // The arrow keys move a wheel a row; with reduced motion it stands on the row at once.
  await shown(page).locator('.parameter-row', { hasText: '温度' }).click();
  const wheel = page.getByRole('dialog', { name: '温度' }).getByRole('listbox');
  const before = await wheel.evaluate((el) => el.scrollTop);
  await wheel.focus();
  await page.keyboard.press('ArrowDown');
  expect(await wheel.evaluate((el) => el.scrollTop)).toBe(before + 40);
});
