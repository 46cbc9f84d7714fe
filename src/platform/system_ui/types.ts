/** The system bars' share of the screen, in CSS pixels: the status bar on top, the navigation bar below. */
export interface SystemInsets {
  top: number;
  bottom: number;
}

/**
 * The system around the app. Portrait both ways is the manifest's; the transparent bars are
 * edge to edge (the main activity), their light content the configuration of Capacitor's SystemBars.
 */
export interface SystemUi {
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
  /** The insets as they are now (none when absent). */
  insets?(): SystemInsets;
  /** Notifies when the insets change. Returns an unsubscribe function. */
  onInsetsChange?(listener: () => void): () => void;
}
