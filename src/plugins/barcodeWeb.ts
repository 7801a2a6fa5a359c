// The barcode scanner of the web build: the camera through @zxing/browser, and a picture file to
// choose (desktops, and tests). It shows its own full-screen layer while it scans.
import { BarcodeFormat, BrowserMultiFormatReader, type IScannerControls } from '@zxing/browser';
import type { BarcodeScanner, ScanOptions, ScanResult } from './barcode';
import { readPictureCode, type Picture } from './pictureCode';

const LAYER_STYLE = 'position:fixed;inset:0;z-index:40000;display:flex;flex-direction:column;align-items:center;background:#111;color:#fff';
const VIDEO_STYLE = 'width:100%;flex:1;object-fit:cover;background:#000';
/**
 * The huge spread shadow darkens everything around the frame, leaving only the square clear
 * without extra mask elements.
 */
const FRAME_STYLE =
  'position:absolute;top:30%;left:50%;width:220px;height:220px;margin-left:-110px;border:2px solid #D1292E;border-radius:12px;box-shadow:0 0 0 2000px rgba(0,0,0,.35)';
/**
 * The offset follows the frame: the same 30% top, plus its 220px height and a 16px gap, makes
 * 236px. Change it together with the frame's size or position.
 */
const HINT_STYLE = 'position:absolute;top:calc(30% + 236px);left:0;right:0;text-align:center;font-size:14px;opacity:.9;padding:0 24px';
const BAR_STYLE = 'display:flex;gap:12px;justify-content:center;flex-wrap:wrap;padding:20px 16px 32px;width:100%;box-sizing:border-box;background:#111';
const BUTTON_STYLE = 'min-width:96px;height:40px;padding:0 16px;border-radius:20px;border:1px solid #fff;background:transparent;color:#fff;font-size:15px';
const MAIN_BUTTON_STYLE = `${BUTTON_STYLE};background:#D1292E;border-color:#D1292E`;

function button(doc: Document, text: string, style: string): HTMLButtonElement {
  const b = doc.createElement('button');
  b.type = 'button';
  b.textContent = text;
  b.style.cssText = style;
  return b;
}

/** The pixels of the chosen picture file. */
async function picturePixels(doc: Document, file: Blob): Promise<Picture> {
  const url = URL.createObjectURL(file);
  try {
    const image = doc.createElement('img');
    image.src = url;
    // Waits until the picture is decoded; before that its natural size and pixels are not ready. A
    // file that is no readable image rejects here.
    await image.decode();
    const canvas = doc.createElement('canvas');
    // The canvas takes the picture's natural size, so no detail of a small code is lost to
    // scaling.
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('no canvas to read the picture on');
    context.drawImage(image, 0, 0);
    return context.getImageData(0, 0, canvas.width, canvas.height);
  } finally {
    // Runs on failure too, since an object URL keeps the file's data reachable until it is
    // revoked.
    URL.revokeObjectURL(url);
  }
}

export class WebBarcodeScanner implements BarcodeScanner {
  constructor(private readonly doc: Document = document) {}

  scan(options: ScanOptions): Promise<ScanResult> {
    const doc = this.doc;
    return new Promise<ScanResult>((resolve, reject) => {
      const reader = new BrowserMultiFormatReader();
      // Stays undefined until the camera has started, so code that stops the camera must allow for
      // there being nothing to stop yet.
      let controls: IScannerControls | undefined;
      let front = options.preferFrontCamera;
      let settled = false;

      const layer = doc.createElement('div');
      layer.setAttribute('role', 'dialog');
      layer.setAttribute('aria-label', '扫一扫');
      layer.style.cssText = LAYER_STYLE;
      const video = doc.createElement('video');
      // Muted and inline, because mobile browsers may otherwise refuse to start the video by
      // themselves or open it in their own full-screen player.
      video.muted = true;
      video.setAttribute('playsinline', '');
      video.style.cssText = VIDEO_STYLE;
      const frame = doc.createElement('div');
      frame.style.cssText = FRAME_STYLE;
      const hint = doc.createElement('div');
      hint.style.cssText = HINT_STYLE;
      hint.textContent = '将二维码放入框内，即可自动扫描';
      const bar = doc.createElement('div');
      bar.style.cssText = BAR_STYLE;
      const file = doc.createElement('input');
      file.type = 'file';
      file.accept = 'image/*';
      file.hidden = true;
      file.setAttribute('aria-label', '二维码图片');
      const choose = button(doc, '从相册选择', MAIN_BUTTON_STYLE);
      const flip = button(doc, '切换摄像头', BUTTON_STYLE);
      const cancel = button(doc, '取消', BUTTON_STYLE);
      // The hidden file input sits in the bar too, so it leaves the page together with the layer.
      bar.append(choose, ...(options.showFlipCameraButton ? [flip] : []), cancel, file);
      layer.append(video, frame, hint, bar);
      doc.body.append(layer);

      // The single exit for a code, a cancel or an unreadable picture. The first caller wins: it
      // stops the camera and removes the layer before the promise settles. Later calls do nothing,
      // for example when the camera finds a code while a chosen picture is still being read.
      const finish = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        controls?.stop();
        layer.remove();
        outcome();
      };
      // The format arrives as an enum number; the enum's reverse lookup turns it into its name,
      // such as "QR_CODE", and a number without a name is passed on as text.
      const found = (text: string, format: BarcodeFormat) => {
        // Every format is reported by its name; the caller decides what it takes.
        finish(() => resolve({ cancelled: false, text, format: BarcodeFormat[format] ?? String(format) }));
      };

      // Used for the first start and for each flip. The running stream is stopped first, as many
      // phones cannot open a second camera while one is in use.
      const startCamera = async () => {
        controls?.stop();
        controls = undefined;
        try {
          // The callback runs for each decoding attempt, mostly without a result, so only a real
          // result ends the scan.
          controls = await reader.decodeFromConstraints({ video: { facingMode: front ? 'user' : 'environment' } }, video, (result) => {
            if (result) found(result.getText(), result.getBarcodeFormat());
          });
          // The scan may have ended while the camera was still opening, when finish had no
          // controls to stop. Without this the camera would stay on after the layer is gone.
          if (settled) controls.stop();
        } catch {
          // A missing or refused camera does not end the scan: the layer stays open, and the user
          // can still choose a picture or cancel.
          hint.textContent = '无法打开摄像头，请从相册选择二维码图片';
        }
      };

      choose.addEventListener('click', () => file.click());
      flip.addEventListener('click', () => {
        front = !front;
        void startCamera();
      });
      cancel.addEventListener('click', () => finish(() => resolve({ cancelled: true, text: '', format: '' })));
      file.addEventListener('change', () => {
        const picture = file.files?.[0];
        // No file was chosen, so the scan simply goes on.
        if (!picture) return;
        // A picture that cannot be decoded and one without a readable code end alike: the scan
        // rejects with one message and the layer closes.
        picturePixels(doc, picture)
          .then(readPictureCode)
          .then(
            (result) => found(result.getText(), result.getBarcodeFormat()),
            () => finish(() => reject(new Error('图片中没有可识别的二维码'))),
          );
      });
      void startCamera();
    });
  }
}
