export interface WebViewCallbacks {
  onPageStarted?: (url: string) => void;
  onPageFinished?: (url: string) => void;
}

/** Navigation of one web view. An iframe keeps its own history out of reach, so the view keeps one. */
export interface WebViewNavigation {
  loadUrl(url: string): void;
  canGoBack(): Promise<boolean>;
  canGoForward(): Promise<boolean>;
  goBack(): Promise<void>;
  goForward(): Promise<void>;
  reload(): Promise<void>;
  currentUrl(): string | undefined;
}
