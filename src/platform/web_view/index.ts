export { WebView, WebViewController, type WebViewProps } from './WebView';
export * from './types';
