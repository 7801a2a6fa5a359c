/*
 * Checks file downloads on both platforms with hand-made plugins. The phone half replays transfer
 * progress events and counts open listeners; the browser half answers fetch with a prepared
 * response and records what is written to storage. Members that belong to the other platform
 * reject, so a download taking the wrong route fails its test.
 */
import { describe, expect, it } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import type { ProgressStatus } from '@capacitor/file-transfer';
import { CapacitorFileTransfer, type FileTransferPlatform } from './capacitorFileTransfer';
import type { DownloadProgress } from './fileTransfer';

/** The phone's plugins: the transfer reports the given progress events, then succeeds or fails. */
function phone(events: ProgressStatus[], fail?: string) {
  const asked: unknown[] = [];
  // Goes up with each added listener and down with each removal, so 0 after a download means none
  // was left behind.
  let listening = 0;
  let listener: ((p: ProgressStatus) => void) | undefined;
  const platform: Partial<FileTransferPlatform> = {
    native: true,
    filesystem: {
      getUri: async ({ path, directory }) => ({ uri: `file:///data/${directory}/${path}` }),
      writeFile: () => Promise.reject(new Error('not on a phone')),
    },
    transfer: {
      addListener: async (_event: 'progress', l: (p: ProgressStatus) => void): Promise<PluginListenerHandle> => {
        listening++;
        listener = l;
        return { remove: async () => void listening-- };
      },
      downloadFile: async (options) => {
        asked.push(options);
        // The events arrive before the download settles, even when it then fails, so a listener
        // has to be in place before the transfer starts.
        for (const e of events) listener?.(e);
        if (fail) throw new Error(fail);
        return { path: options.path };
      },
    },
  };
  // A function rather than the number itself, because the count changes after this object is
  // built.
  return { platform, asked, listening: () => listening };
}

const URL_A = 'https://info.test/pictures/a.png';
const step = (url: string, bytes: number, contentLength: number, lengthComputable = true): ProgressStatus => ({ type: 'download', url, bytes, contentLength, lengthComputable });

describe('CapacitorFileTransfer on a phone', () => {
  // Relative targets resolve inside the document folder, with a leading slash dropped, while a
  // full file address reaches the plugin unchanged.
  it.each([
    ['a document-folder path', 'pictures/a.png', 'file:///data/DOCUMENTS/pictures/a.png'],
    ['a leading slash', '/a.png', 'file:///data/DOCUMENTS/a.png'],
    ['a file address', 'file:///storage/sdcard0/Android/app.apk', 'file:///storage/sdcard0/Android/app.apk'],
  ])('downloads to %s through the transfer plugin', async (_case, target, file) => {
    const p = phone([]);
    const result = await new CapacitorFileTransfer(p.platform).download(URL_A, target);
    // No progress callback was given, so the plugin is told not to report any.
    expect(p.asked).toEqual([{ url: URL_A, path: file, progress: false }]);
    expect(result.path).toBe(file);
  });

  it("reports this download's progress only, with 0 as total when the size is unknown", async () => {
    // Of the four events only the first and last count. The second belongs to another address and
    // the third is an upload; the last has no computable length, so its -1 must come out as a
    // total of 0.
    const p = phone([step(URL_A, 10, 100), step('https://info.test/other.png', 5, 50), { ...step(URL_A, 20, 100), type: 'upload' }, step(URL_A, 40, -1, false)]);
    const seen: DownloadProgress[] = [];
    await new CapacitorFileTransfer(p.platform).download(URL_A, 'a.png', (s) => seen.push(s));
    expect(seen).toEqual([
      { loaded: 10, total: 100 },
      { loaded: 40, total: 0 },
    ]);
    expect(p.listening()).toBe(0);
  });

  it('passes on a failed download and stops listening', async () => {
    const p = phone([step(URL_A, 1, 100)], 'HTTP 404');
    await expect(new CapacitorFileTransfer(p.platform).download(URL_A, 'a.png', () => {})).rejects.toThrow('HTTP 404');
    // The removal has to happen on the failure path as well, or each failed download would leave a
    // listener behind.
    expect(p.listening()).toBe(0);
  });
});

describe('CapacitorFileTransfer in a browser', () => {
  function browser(response: Response) {
    const written: { path: string; directory?: string; size: number }[] = [];
    const platform: Partial<FileTransferPlatform> = {
      native: false,
      fetch: async () => response,
      filesystem: {
        // Asking for a native file address rejects, so the browser route has to take its result
        // path from the write.
        getUri: () => Promise.reject(new Error('not in a browser')),
        writeFile: async ({ path, directory, data }) => {
          written.push({ path, directory, size: (data as Blob).size });
          return { uri: `store://${path}` };
        },
      },
    };
    return { platform, written };
  }

  it('stores the body in the document folder, reporting progress', async () => {
    const b = browser(new Response(new Uint8Array(300), { headers: { 'content-length': '300' } }));
    const seen: DownloadProgress[] = [];
    const result = await new CapacitorFileTransfer(b.platform).download(URL_A, '/a.png', (s) => seen.push(s));
    expect(result.path).toBe('store://a.png');
    // The leading slash is gone from the stored path, and all 300 bytes arrive in one write.
    expect(b.written).toEqual([{ path: 'a.png', directory: 'DOCUMENTS', size: 300 }]);
    // Only the last report is checked, since how many chunks the body arrives in is up to the
    // stream.
    expect(seen.at(-1)).toEqual({ loaded: 300, total: 300 });
  });

  it('stores nothing for an error status', async () => {
    // Fetch resolves for a 404 as well, so the status has to be checked before the body is stored;
    // otherwise the error text would be saved as the file.
    const b = browser(new Response('missing', { status: 404 }));
    await expect(new CapacitorFileTransfer(b.platform).download(URL_A, 'a.png')).rejects.toThrow('404');
    expect(b.written).toEqual([]);
  });
});
