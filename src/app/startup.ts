import type { PlatformShell } from '../plugins/platform';

/** The root component's one-time settings at start; a setting a platform lacks is skipped. */
export async function applyStartupSettings(shell: PlatformShell): Promise<void> {
  await Promise.all([
    shell.lockPortrait(),
    shell.ignoreTextZoom(),
    shell.enableSilentBackground(),
    shell.hideKeyboardAccessoryBar(),
  ]);
}
