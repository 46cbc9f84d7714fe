export interface Files {
  /** Directory for temporary files (absolute path text, no trailing slash). */
  temporaryDirectory(): Promise<string>;
  /** The app's own external-storage directory (no trailing slash). */
  externalStorageDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  readAsText(path: string): Promise<string>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  delete(path: string): Promise<void>;
  size(path: string): Promise<number>;
}
