// A browser with a profile on disk that a test can kill as a crash would (SIGKILL to the whole
// process group) and start again on the same profile: what the app wrote to disk is all it keeps.
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../../scripts/chromium.mjs';

const ARGS = [
  '--headless=new', '--no-first-run', '--no-default-browser-check', '--disable-gpu', '--disable-quic', '--disable-background-networking',
  '--disable-component-update', '--disable-sync', '--password-store=basic', '--window-size=360,640', '--remote-debugging-port=0',
  // After a kill the browser would offer to restore the last session's tabs.
  '--hide-crash-restore-bubble', '--disable-session-crashed-bubble', '--no-restore-session-state',
];

export class Profile {
  readonly dir = mkdtempSync(join(tmpdir(), 'quorvane-profile-'));
  private process: ChildProcess | undefined;
  private browser: Browser | undefined;

  /** Starts the browser on the profile, with a new page. */
  async start(): Promise<{ context: BrowserContext; page: Page }> {
    rmSync(join(this.dir, 'DevToolsActivePort'), { force: true });
    const root = typeof process.getuid === 'function' && process.getuid() === 0 ? ['--no-sandbox'] : [];
    this.process = spawn(findChromium()!, [...ARGS, ...root, `--user-data-dir=${this.dir}`, 'about:blank'], { detached: true, stdio: 'ignore' });
    const port = await this.devToolsPort();
    this.browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    const context = this.browser.contexts()[0];
    const page = await context.newPage();
    await page.setViewportSize({ width: 360, height: 640 });
    return { context, page };
  }

  private async devToolsPort(): Promise<number> {
    for (let i = 0; i < 200; i++) {
      try {
        const [port] = readFileSync(join(this.dir, 'DevToolsActivePort'), 'utf8').split('\n');
        if (Number(port) > 0) return Number(port);
      } catch {
        // Not written yet.
      }
      await new Promise((r) => setTimeout(r, 50));
    }
    throw new Error('the browser did not open its debugging port');
  }

  /** The user quits: the browser closes by itself, writing what it still holds to disk. */
  async stop(): Promise<void> {
    const child = this.process;
    if (!child?.pid || !this.browser) return;
    const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    const cdp = await this.browser.newBrowserCDPSession();
    await cdp.send('Browser.close').catch(() => {});
    await ended;
    this.process = undefined;
    this.browser = undefined;
  }

  /** A crash: every process of the browser ends at once, nothing is flushed. */
  async kill(): Promise<void> {
    const child = this.process;
    if (!child?.pid) return;
    const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    process.kill(-child.pid, 'SIGKILL');
    await ended;
    this.process = undefined;
    this.browser = undefined;
    // The profile's lock files name the dead process; the next start takes them over.
    for (const lock of ['SingletonLock', 'SingletonSocket', 'SingletonCookie']) rmSync(join(this.dir, lock), { force: true });
  }

  async close(): Promise<void> {
    await this.browser?.close().catch(() => {});
    await this.kill();
    rmSync(this.dir, { recursive: true, force: true });
  }
}
