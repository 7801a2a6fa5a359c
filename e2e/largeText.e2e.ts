// Every screen with large text: the browser's font size at 130 % (the top of the phones' usual text
// sizes) on a 360 × 640 phone. Every control stays reachable and no words are cut off.
import { test, type Page } from '@playwright/test';
import { expectNothingCutOff } from './support/cutOff';
import { expectControlsReachable } from './support/reachable';
import { ACCOUNT_WALK, runWalk, SETTING_WALKS, WALKS } from './support/screenWalks';

test.use({ viewport: { width: 360, height: 640 } });
test.describe.configure({ mode: 'serial' });

// The root font size is what the browser's font-size setting changes; the app's text follows it.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => document.documentElement.style.setProperty('font-size', '130%'));
  });
});

async function readableAndReachable(page: Page): Promise<void> {
  await expectNothingCutOff(page);
  await expectControlsReachable(page);
}

for (const walk of [ACCOUNT_WALK, ...WALKS, ...SETTING_WALKS]) {
  test(`${walk.kind}: at 130 % text every word reads in full and every control is reachable`, async ({ page }) => {
    await runWalk(page, walk, readableAndReachable, (title, body) => test.step(title, body));
  });
}
