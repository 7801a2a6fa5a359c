/*
 * Exercises the lazily loaded web scanner with a fake loader in place of the real dynamic import.
 * One test counts loader calls to prove that loading waits for the first scan and happens once;
 * the other makes the loader fail, then succeed, on the same scanner object.
 */
import { describe, expect, it } from 'vitest';
import { lazyWebBarcodeScanner, SCANNER_LOAD_FAILED, type BarcodeScanner, type ScanOptions } from './barcode';

const options: ScanOptions = { preferFrontCamera: false, showFlipCameraButton: true, orientation: 'portrait', formats: 'QR_CODE' };

describe('the scanner loaded at the first scan', () => {
  it('loads its code once and scans with it', async () => {
    let loads = 0;
    class Scanner implements BarcodeScanner {
      async scan() {
        return { cancelled: false, text: 'code', format: 'QR_CODE' };
      }
    }
    // The comma expression counts the call, then yields the module object the loader must resolve
    // to.
    const scanner = lazyWebBarcodeScanner(async () => (loads++, { WebBarcodeScanner: Scanner }));
    expect(loads).toBe(0);
    expect((await scanner.scan(options)).text).toBe('code');
    await scanner.scan(options);
    expect(loads).toBe(1);
  });

  it('fails with a message the user can act on when its code cannot be fetched, and tries again next time', async () => {
    let online = false;
    class Scanner implements BarcodeScanner {
      async scan() {
        return { cancelled: true, text: '', format: '' };
      }
    }
    const scanner = lazyWebBarcodeScanner(async () => {
      if (!online) throw new TypeError('Failed to fetch dynamically imported module');
      return { WebBarcodeScanner: Scanner };
    });
    await expect(scanner.scan(options)).rejects.toThrow(SCANNER_LOAD_FAILED);
    online = true;
    // The failed load left no scanner behind, so this second scan runs the loader again and now
    // gets an instance.
    expect((await scanner.scan(options)).cancelled).toBe(true);
  });
});
