// File download into the app's folders over @capacitor/filesystem. A target that is a "file://"
// address is taken as it is; any other is a path in the app's document folder.
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import type { DownloadProgress, FileTransfer } from './fileTransfer';
import { documentFolder } from './documentFolder';

function place(target: string) {
  const absolute = target.startsWith('file://');
  return { path: absolute ? target : target.replace(/^\/+/, ''), directory: absolute ? undefined : documentFolder() };
}

/** Reads a response body, reporting progress as the bytes come. */
async function readWithProgress(response: Response, onProgress?: (progress: DownloadProgress) => void): Promise<Blob> {
  const total = Number(response.headers.get('content-length') ?? 0) || 0;
  if (!onProgress || !response.body) return response.blob();
  const reader = response.body.getReader();
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let loaded = 0;
  onProgress({ loaded, total });
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    loaded += value.length;
    onProgress({ loaded, total });
  }
  return new Blob(chunks, { type: response.headers.get('content-type') ?? '' });
}

export class CapacitorFileTransfer implements FileTransfer {
  constructor(private readonly fetchFn: typeof fetch = (input, init) => globalThis.fetch(input, init)) {}

  async download(url: string, target: string, onProgress?: (progress: DownloadProgress) => void): Promise<{ path: string }> {
    const { path, directory } = place(target);
    if (Capacitor.isNativePlatform()) {
      const handle = onProgress && (await Filesystem.addListener('progress', (p) => p.url === url && onProgress({ loaded: p.bytes, total: p.contentLength })));
      try {
        const result = await Filesystem.downloadFile({ url, path, directory, progress: !!onProgress, recursive: true });
        return { path: result.path ?? target };
      } finally {
        void handle?.remove();
      }
    }
    // In the browser the file goes into the plugin's own store; an error status is no file.
    const response = await this.fetchFn(url);
    if (!response.ok) throw new Error(`download of ${url} failed: ${response.status}`);
    const data = await readWithProgress(response, onProgress);
    const written = await Filesystem.writeFile({ path, directory, data, recursive: true });
    return { path: written.uri };
  }

  openWithInstaller(): Promise<void> {
    return Promise.reject(new Error('no package installer on this platform'));
  }
}

/**
 * In the browser, loads the plugin's code and opens its store ahead of the first download: the
 * first write otherwise pays for both. Nothing to do on a phone.
 */
export async function openDocumentStore(): Promise<void> {
  if (Capacitor.isNativePlatform()) return;
  await Filesystem.readdir({ path: '', directory: documentFolder() }).catch(() => undefined);
}
