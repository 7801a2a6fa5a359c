import type { DownloadProgress, FileTransfer } from '../../src/plugins/fileTransfer';

/** Records downloads; each one reports the given progress steps, then succeeds or fails. */
export class FakeFileTransfer implements FileTransfer {
  downloads: { url: string; target: string }[] = [];
  opened: { path: string; mimeType: string }[] = [];
  progress: DownloadProgress[] = [
    { loaded: 0, total: 200 },
    { loaded: 99, total: 200 },
    { loaded: 200, total: 200 },
  ];
  failWith: string | undefined;
  /** Target file name → how long its download takes (ms, on the test's timers). */
  delays: Record<string, number> = {};

  async download(url: string, target: string, onProgress?: (progress: DownloadProgress) => void): Promise<{ path: string }> {
    this.downloads.push({ url, target });
    const delay = this.delays[target];
    if (delay) await new Promise((resolve) => setTimeout(resolve, delay));
    for (const step of this.progress) onProgress?.(step);
    if (this.failWith !== undefined) throw new Error(this.failWith);
    return { path: target };
  }

  async openWithInstaller(path: string, mimeType: string): Promise<void> {
    this.opened.push({ path, mimeType });
  }
}
