export interface QrScanSession {
  pause(): Promise<void>;
  resume(): Promise<void>;
  toggleTorch(): Promise<boolean>;
  stop(): Promise<void>;
}
export interface QrScanner {
  /** Starts the back camera into the element; each decoded code is reported once per distinct text. */
  start(host: HTMLElement, onCode: (text: string) => void): Promise<QrScanSession>;
}
