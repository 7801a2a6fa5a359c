/*
 * Checks the ML Kit scanner against a fake plugin, so neither a phone nor the native scanner
 * screen is needed. The fake records its install and scan calls in order, replays chosen install
 * states through the registered progress listener, and lets each test decide how the scan ends.
 * The tests then compare both the scan result and the recorded calls, which shows what was asked
 * of the plugin and what was never reached.
 */
import { describe, expect, it } from 'vitest';
import { BarcodeFormat, GoogleBarcodeScannerModuleInstallState as InstallState, type Barcode } from '@capacitor-mlkit/barcode-scanning';
import { MlKitBarcodeScanner, formatsOf, type MlKitPlugin } from './barcodeMlKit';
import type { ScanOptions } from './barcode';

const OPTIONS: ScanOptions = { preferFrontCamera: false, showFlipCameraButton: true, orientation: 'portrait', formats: 'QR_CODE,PDF_417' };

/** ML Kit as a phone has it: `outcome` answers the scan; a missing module installs through the given states. */
function mlKit(outcome: () => Promise<{ barcodes: Barcode[] }>, moduleStates?: InstallState[]) {
  const calls: string[] = [];
  // Without a list of states the module counts as already there, so a scan on Android goes
  // straight to the plugin.
  let installed = !moduleStates;
  let progress: ((event: { state: InstallState }) => void) | undefined;
  const plugin = {
    isGoogleBarcodeScannerModuleAvailable: async () => ({ available: installed }),
    installGoogleBarcodeScannerModule: async () => {
      calls.push('install');
      for (const state of moduleStates ?? []) {
        // Only COMPLETED flips availability; a list that ends in another state leaves the module
        // missing.
        if (state === InstallState.COMPLETED) installed = true;
        // The states are sent while the install call runs, so the listener must be registered
        // before the install is started, or the wait for COMPLETED would never end.
        progress?.({ state });
      }
    },
    addListener: async (_event: string, listener: typeof progress) => {
      progress = listener;
      return { remove: async () => void (progress = undefined) };
    },
    scan: async (options: unknown) => {
      calls.push(`scan ${JSON.stringify(options)}`);
      return outcome();
    },
  } as unknown as MlKitPlugin;
  return { plugin, calls };
}

const found = (rawValue: string, format: BarcodeFormat) => async () => ({ barcodes: [{ rawValue, format } as Barcode] });

describe('formatsOf', () => {
  // Names are trimmed before the lookup, so " QR_CODE , EAN_13" gives both formats, while NO_SUCH
  // is dropped without an error and QR_CODE beside it survives.
  it.each([
    ['QR_CODE,PDF_417', [BarcodeFormat.QrCode, BarcodeFormat.Pdf417]],
    [' QR_CODE , EAN_13', [BarcodeFormat.QrCode, BarcodeFormat.Ean13]],
    ['QR_CODE,NO_SUCH', [BarcodeFormat.QrCode]],
    ['', []],
  ])('%j', (list, formats) => expect(formatsOf(list)).toEqual(formats));
});

describe('MlKitBarcodeScanner', () => {
  it.each([
    ['android', false, 'BACK'],
    ['ios', false, 'BACK'],
    ['ios', true, 'FRONT'],
  ])('on %s (front camera wanted: %s) scans the allowed formats with the %s camera and reports the code', async (platform, front, lens) => {
    const k = mlKit(found('http://127.0.0.1:8080/d/?m=1', BarcodeFormat.QrCode));
    const result = await new MlKitBarcodeScanner(k.plugin, platform).scan({ ...OPTIONS, preferFrontCamera: front });
    expect(result).toEqual({ cancelled: false, text: 'http://127.0.0.1:8080/d/?m=1', format: 'QR_CODE' });
    // Compares the whole call list: one scan with exactly these options and no install, on Android
    // because the module is present and on iOS because it is not asked for.
    expect(k.calls).toEqual([`scan {"formats":["QR_CODE","PDF_417"],"lensFacing":"${lens}"}`]);
  });

  it('reports a PDF417 code by its name, for the caller to refuse', async () => {
    const k = mlKit(found('12345', BarcodeFormat.Pdf417));
    expect(await new MlKitBarcodeScanner(k.plugin, 'android').scan(OPTIONS)).toMatchObject({ cancelled: false, format: 'PDF_417' });
  });

  // Two different endings map to one result: a rejection whose text equals the plugin's cancel
  // message exactly, and a normal answer with an empty barcode list. Any other rejection text
  // counts as a failure, as the next test shows.
  it.each([
    ['the user leaving the scanner', () => Promise.reject(new Error('scan canceled.'))],
    ['an answer without a code', async () => ({ barcodes: [] })],
  ])('takes %s as a cancelled scan', async (_case, outcome) => {
    const k = mlKit(outcome);
    expect(await new MlKitBarcodeScanner(k.plugin, 'ios').scan(OPTIONS)).toEqual({ cancelled: true, text: '', format: '' });
  });

  it("rejects with the scanner's error text", async () => {
    const k = mlKit(() => Promise.reject(new Error('User denied access to camera.')));
    await expect(new MlKitBarcodeScanner(k.plugin, 'ios').scan(OPTIONS)).rejects.toThrow('User denied access to camera.');
  });

  it("installs Android's scanner module on first use, then scans", async () => {
    const k = mlKit(found('code', BarcodeFormat.QrCode), [InstallState.PENDING, InstallState.DOWNLOADING, InstallState.INSTALLING, InstallState.COMPLETED]);
    expect(await new MlKitBarcodeScanner(k.plugin, 'android').scan(OPTIONS)).toMatchObject({ text: 'code' });
    // Scan entries carry their options after a space, so the first word is enough to check the
    // order.
    expect(k.calls.map((c) => c.split(' ')[0])).toEqual(['install', 'scan']);
  });

  it.each([InstallState.FAILED, InstallState.CANCELED])('does not scan when the module install ends in state %i', async (end) => {
    const k = mlKit(found('code', BarcodeFormat.QrCode), [InstallState.DOWNLOADING, end]);
    await expect(new MlKitBarcodeScanner(k.plugin, 'android').scan(OPTIONS)).rejects.toThrow('扫码组件安装失败');
    // The failed install rejects before the plugin's scan is reached, so the install is the only
    // call recorded.
    expect(k.calls).toEqual(['install']);
  });
});
