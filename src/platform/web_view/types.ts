export interface WebViewCallbacks {
  onPageStarted?: (url: string) => void;
  onPageFinished?: (url: string) => void;
}
