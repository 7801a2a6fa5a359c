// @vitest-environment happy-dom
// (the browser branch reaches for `screen` and `document`)
import { describe, expect, it } from 'vitest';
import { CapacitorPlatformShell, type PhoneDisplay } from './platform';

function display(native: boolean, fail = false) {
  const calls: string[] = [];
  const refuse = () => (fail ? Promise.reject(new Error('not offered')) : Promise.resolve());
  const phone: PhoneDisplay = {
    native,
    orientation: { lock: (options) => (calls.push(`lock ${options.orientation}`), refuse()) },
    textZoom: { set: (options) => (calls.push(`zoom ${options.value}`), refuse()) },
  };
  return { phone, calls };
}

describe('CapacitorPlatformShell: orientation and text zoom', () => {
  it('locks a phone to portrait and its web view to 100% text through the plugins', async () => {
    const { phone, calls } = display(true);
    const shell = new CapacitorPlatformShell(phone);
    await shell.lockPortrait();
    await shell.ignoreTextZoom();
    // Zoom is a factor, so 1 means 100%.
    expect(calls).toEqual(['lock portrait', 'zoom 1']);
  });

  it('starts on a phone whose plugins refuse', async () => {
    const { phone, calls } = display(true, true);
    const shell = new CapacitorPlatformShell(phone);
    await expect(shell.lockPortrait()).resolves.toBeUndefined();
    await expect(shell.ignoreTextZoom()).resolves.toBeUndefined();
    // Two logged calls show that both plugins were tried and their rejections swallowed, not that
    // the calls were skipped.
    expect(calls).toHaveLength(2);
  });

  it('leaves the plugins alone in a browser', async () => {
    const { phone, calls } = display(false);
    const shell = new CapacitorPlatformShell(phone);
    await shell.lockPortrait();
    await shell.ignoreTextZoom();
    // With `native` false both methods still resolve, but neither plugin is called.
    expect(calls).toEqual([]);
  });
});
