// Draws a share address as a QR code of 150 × 150 CSS pixels, sharp on dense screens.
import { canvasQrRenderer } from '../../plugins/qrCanvas';

export const SHARE_CODE_SIZE = 150;

export async function drawShareCode(canvas: HTMLCanvasElement, text: string, pixelRatio = globalThis.devicePixelRatio || 1): Promise<void> {
  await canvasQrRenderer.render(canvas, text, SHARE_CODE_SIZE * Math.ceil(pixelRatio));
  canvas.style.width = `${SHARE_CODE_SIZE}px`;
  canvas.style.height = `${SHARE_CODE_SIZE}px`;
}
