export interface SystemUi {
  setPortrait(): Promise<void>;
  setTransparentStatusBar(): Promise<void>;
  /** Ends the process with the code (the browser shows a "closed" screen and records it). */
  exit(code: number): void;
  /** Notifies when the app is paused (sent to the background). Returns an unsubscribe function. */
  onPause(listener: () => void): () => void;
  /** Notifies when the app resumes. Returns an unsubscribe function. */
  onResume(listener: () => void): () => void;
  /** Takes the phone's launch screen away (once the first screen has painted). */
  hideLaunchScreen?(): Promise<void>;
  /** The phone's hardware back key (absent in the browser, where Escape is the back key). */
  onBackButton?(listener: () => void): () => void;
}
