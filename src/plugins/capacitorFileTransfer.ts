// File download into the app's folders: on a phone over @capacitor/file-transfer, in the browser
// into @capacitor/filesystem's own store. A target that is a "file://" address is taken as it is;
// any other is a path in the app's document folder.
import { Capacitor } from '@capacitor/core';
import { Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { FileTransfer as NativeTransfer, type FileTransferPlugin } from '@capacitor/file-transfer';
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

export interface FileTransferPlatform {
  native: boolean;
  fetch: typeof fetch;
  filesystem: Pick<FilesystemPlugin, 'getUri' | 'writeFile'>;
  transfer: Pick<FileTransferPlugin, 'downloadFile' | 'addListener'>;
}

export class CapacitorFileTransfer implements FileTransfer {
  private readonly platform: FileTransferPlatform;

  constructor(platform: Partial<FileTransferPlatform> = {}) {
    this.platform = {
      native: Capacitor.isNativePlatform(),
      fetch: (input, init) => globalThis.fetch(input, init),
      filesystem: Filesystem,
      transfer: NativeTransfer,
      ...platform,
    };
  }

  async download(url: string, target: string, onProgress?: (progress: DownloadProgress) => void): Promise<{ path: string }> {
    const { path, directory } = place(target);
    const { filesystem, transfer } = this.platform;
    if (this.platform.native) {
      // The transfer plugin writes to a full file address.
      const file = directory ? (await filesystem.getUri({ path, directory })).uri : path;
      const handle =
        onProgress && (await transfer.addListener('progress', (p) => p.type === 'download' && p.url === url && onProgress({ loaded: p.bytes, total: p.lengthComputable ? p.contentLength : 0 })));
      try {
        const result = await transfer.downloadFile({ url, path: file, progress: !!onProgress });
        return { path: result.path ?? file };
      } finally {
        void handle?.remove();
      }
    }
    // In the browser the file goes into the plugin's own store; an error status is no file.
    const response = await this.platform.fetch(url);
    if (!response.ok) throw new Error(`download of ${url} failed: ${response.status}`);
    const data = await readWithProgress(response, onProgress);
    const written = await filesystem.writeFile({ path, directory, data, recursive: true });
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
