/*
 * Plays a download without network or disk: the request is recorded, the steps in `progress` are
 * reported, and then the promise rejects or resolves with the target path.
 */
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

  async download(url: string, target: string, onProgress?: (progress: DownloadProgress) => void): Promise<{ path: string }> {
    this.downloads.push({ url, target });
    for (const step of this.progress) onProgress?.(step);
    // Comes after the steps, so with the defaults a caller has seen 200 of 200 before the failure.
    if (this.failWith !== undefined) throw new Error(this.failWith);
    return { path: target };
  }

  async openWithInstaller(path: string, mimeType: string): Promise<void> {
    this.opened.push({ path, mimeType });
  }
}
