// Draws a share address as a QR code of 150 × 150 CSS pixels, sharp on dense screens.
import QRCode from 'qrcode';

export const SHARE_CODE_SIZE = 150;

export async function drawShareCode(canvas: HTMLCanvasElement, text: string, pixelRatio = globalThis.devicePixelRatio || 1): Promise<void> {
  await QRCode.toCanvas(canvas, text, { width: SHARE_CODE_SIZE * Math.ceil(pixelRatio), margin: 2, errorCorrectionLevel: 'M' });
  canvas.style.width = `${SHARE_CODE_SIZE}px`;
  canvas.style.height = `${SHARE_CODE_SIZE}px`;
}
