// The barcode scanner of the phone build: ML Kit's ready-made scanner screen (the Google code
// scanner on Android, which the system may have to install first).
import { Capacitor } from '@capacitor/core';
import {
  BarcodeFormat,
  BarcodeScanner as MlKit,
  GoogleBarcodeScannerModuleInstallState as InstallState,
  LensFacing,
  type BarcodeScannerPlugin,
  type ScanOptions as MlKitScanOptions,
} from '@capacitor-mlkit/barcode-scanning';
import type { BarcodeScanner, ScanOptions, ScanResult } from './barcode';

export type MlKitPlugin = Pick<BarcodeScannerPlugin, 'scan' | 'isGoogleBarcodeScannerModuleAvailable' | 'installGoogleBarcodeScannerModule' | 'addListener'>;

/** The plugin's answer when the user leaves its screen without a code. */
const CANCELLED = 'scan canceled.';
const KNOWN_FORMATS = new Set<string>(Object.values(BarcodeFormat));
const INSTALL_FAILED = '扫码组件安装失败，请检查网络后重试';

/** "QR_CODE,PDF_417" as the plugin's formats; names it does not know are left out. */
export function formatsOf(list: string): BarcodeFormat[] {
  return list
    .split(',')
    .map((name) => name.trim())
    .filter((name) => KNOWN_FORMATS.has(name)) as BarcodeFormat[];
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export class MlKitBarcodeScanner implements BarcodeScanner {
  constructor(
    private readonly plugin: MlKitPlugin = MlKit,
    private readonly platform: string = Capacitor.getPlatform(),
  ) {}

  async scan(options: ScanOptions): Promise<ScanResult> {
    if (this.platform === 'android') await this.ensureScannerModule();
    // iOS reads the camera side too; Android's code scanner always takes the back camera.
    const request: MlKitScanOptions & { lensFacing: LensFacing } = {
      formats: formatsOf(options.formats),
      lensFacing: options.preferFrontCamera ? LensFacing.Front : LensFacing.Back,
    };
    try {
      const { barcodes } = await this.plugin.scan(request);
      const [first] = barcodes;
      if (!first) return { cancelled: true, text: '', format: '' };
      return { cancelled: false, text: first.rawValue, format: first.format };
    } catch (error) {
      if (messageOf(error) === CANCELLED) return { cancelled: true, text: '', format: '' };
      throw new Error(messageOf(error));
    }
  }

  /** Android's scanner is a system module: installed on first use, with its progress as events. */
  private async ensureScannerModule(): Promise<void> {
    const { available } = await this.plugin.isGoogleBarcodeScannerModuleAvailable();
    if (available) return;
    let handle: Promise<{ remove(): Promise<void> }> | undefined;
    try {
      await new Promise<void>((resolve, reject) => {
        handle = this.plugin.addListener('googleBarcodeScannerModuleInstallProgress', ({ state }) => {
          if (state === InstallState.COMPLETED) resolve();
          else if (state === InstallState.FAILED || state === InstallState.CANCELED) reject(new Error(INSTALL_FAILED));
        });
        this.plugin.installGoogleBarcodeScannerModule().catch(() => reject(new Error(INSTALL_FAILED)));
      });
    } finally {
      void handle?.then((h) => h.remove());
    }
  }
}
