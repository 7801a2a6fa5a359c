// The appliance modules on a 360 × 640 phone, walked as a user walks them: on every screen and
// dialog, every control must be reachable (scrolled to, and not covered by a fixed bar), and the
// module's header takes less than a third of the screen.
import { expect, test, type Page } from '@playwright/test';
import { expectControlsReachable } from './support/reachable';
import { headerShare, runWalk, SETTING_WALKS, WALKS } from './support/screenWalks';

test.use({ viewport: { width: 360, height: 640 } });
test.describe.configure({ mode: 'serial' });

async function reachableUnderShortHeader(page: Page): Promise<void> {
  await expectControlsReachable(page);
  expect(await headerShare(page)).toBeLessThan(1 / 3);
}

for (const walk of WALKS) {
  test(`${walk.kind}: every control of every screen is reachable, the header under a third of the screen`, async ({ page }) => {
    await runWalk(page, walk, reachableUnderShortHeader, (title, body) => test.step(title, body));
  });
}

for (const walk of SETTING_WALKS) {
  test(`${walk.kind}: the settings, their pages, the service centre and the repair form are reachable`, async ({ page }) => {
    await runWalk(page, walk, expectControlsReachable, (title, body) => test.step(title, body));
  });
}
