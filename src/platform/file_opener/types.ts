export interface OpenResult {
  /** true when the system took the file. */
  done: boolean;
  message: string;
}
export interface FileOpener {
  open(path: string, mimeType: string): Promise<OpenResult>;
}
