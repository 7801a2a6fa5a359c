// Barcode scanner and QR-code renderer. The web build scans with the camera or a chosen picture
// (barcodeWeb.ts), phones with ML Kit (barcodeMlKit.ts); codes are drawn by qrCanvas.ts.

export type BarcodeFormat = 'QR_CODE' | 'PDF_417' | string;

export interface ScanOptions {
  preferFrontCamera: boolean;
  showFlipCameraButton: boolean;
  orientation: 'portrait' | 'landscape';
  /** Comma-separated formats, e.g. "QR_CODE,PDF_417". */
  formats: string;
}

export interface ScanResult {
  cancelled: boolean;
  text: string;
  format: BarcodeFormat;
}

export interface BarcodeScanner {
  /** Rejects with the scanner's error text when the scanner fails. */
  scan(options: ScanOptions): Promise<ScanResult>;
}

export interface QrRenderer {
  /** Draws `text` as a QR code of `size` × `size` pixels into the canvas. */
  render(canvas: HTMLCanvasElement, text: string, size: number): Promise<void>;
}

export const SCANNER_LOAD_FAILED = '扫描功能未能加载，请检查网络后重试。';

/** The web scanner, loaded at the first scan: its camera library is large and the start needs none of it. */
export function lazyWebBarcodeScanner(load: () => Promise<{ WebBarcodeScanner: new () => BarcodeScanner }> = () => import('./barcodeWeb')): BarcodeScanner {
  let scanner: BarcodeScanner | undefined;
  return {
    async scan(options) {
      if (!scanner) {
        try {
          scanner = new (await load()).WebBarcodeScanner();
        } catch {
          throw new Error(SCANNER_LOAD_FAILED);
        }
      }
      return scanner.scan(options);
    },
  };
}
