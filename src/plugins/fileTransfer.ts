// File download with progress, and handing a downloaded package to the system installer.

export interface DownloadProgress {
  loaded: number;
  /** 0 when the server does not say how large the file is. */
  total: number;
}

export interface FileTransfer {
  /**
   * Downloads `url` into `target` (a file address in the app's document folder or external
   * storage), reporting progress as it goes; resolves with where the file now is.
   */
  download(url: string, target: string, onProgress?: (progress: DownloadProgress) => void): Promise<{ path: string }>;
  /** Hands the file to the system, e.g. an Android package to its installer. */
  openWithInstaller(path: string, mimeType: string): Promise<void>;
}
