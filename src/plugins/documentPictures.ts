// Showing a downloaded picture of the app's document folder in the page.
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { documentFolder } from './documentFolder';

export interface DocumentPictures {
  /** An address an image element can show, or undefined when the folder has no such file. */
  url(fileName: string): Promise<string | undefined>;
}

export class CapacitorDocumentPictures implements DocumentPictures {
  private readonly known = new Map<string, string>();

  async url(fileName: string): Promise<string | undefined> {
    const cached = this.known.get(fileName);
    if (cached) return cached;
    try {
      let address: string;
      if (Capacitor.isNativePlatform()) {
        address = Capacitor.convertFileSrc((await Filesystem.getUri({ path: fileName, directory: documentFolder() })).uri);
      } else {
        // The browser store hands back what was written: a Blob, or base64 text.
        const { data } = await Filesystem.readFile({ path: fileName, directory: documentFolder() });
        address = data instanceof Blob ? URL.createObjectURL(data) : `data:${fileName.endsWith('.svg') ? 'image/svg+xml' : 'image/png'};base64,${data}`;
      }
      this.known.set(fileName, address);
      return address;
    } catch {
      return undefined;
    }
  }
}
