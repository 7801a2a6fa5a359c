// The QR-code renderer: draws a code with a quiet zone of four modules (what picture scanners need
// to find it) and error correction M into a canvas, each module a whole number of pixels where the
// canvas is large enough.
import { encodeQR } from 'qr';
import type { QrRenderer } from './barcode';

const QUIET_ZONE = 4;

export const canvasQrRenderer: QrRenderer = {
  async render(canvas: HTMLCanvasElement, text: string, size: number): Promise<void> {
    const modules = encodeQR(text, 'raw', { ecc: 'medium', border: QUIET_ZONE });
    const count = modules.length;
    const cell = size >= count ? Math.floor(size / count) : size / count;
    const offset = Math.floor((size - cell * count) / 2);
    const edge = (i: number) => offset + Math.round(i * cell);
    canvas.width = size;
    canvas.height = size;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('the canvas has no 2D context');
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size, size);
    context.fillStyle = '#000000';
    modules.forEach((row, y) =>
      row.forEach((dark, x) => {
        if (dark) context.fillRect(edge(x), edge(y), edge(x + 1) - edge(x), edge(y + 1) - edge(y));
      }),
    );
  },
};
