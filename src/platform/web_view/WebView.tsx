import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import type { WebViewCallbacks, WebViewNavigation } from './types';

interface Shown {
  url: string | undefined;
  /** Changes whenever the frame must load `url` afresh. */
  nonce: number;
}

/**
 * History and navigation of a WebView. Pages the app loads (and, for same-origin pages, pages the
 * user opens inside the frame) join the history; back and forward reload the remembered address.
 */
export class WebViewController implements WebViewNavigation {
  private history: string[] = [];
  private index = -1;
  private shown: Shown = { url: undefined, nonce: 0 };
  private readonly listeners = new Set<() => void>();

  loadUrl(url: string): void {
    this.history = [...this.history.slice(0, this.index + 1), url];
    this.index = this.history.length - 1;
    this.show();
  }

  async canGoBack(): Promise<boolean> {
    return this.index > 0;
  }

  async canGoForward(): Promise<boolean> {
    return this.index < this.history.length - 1;
  }

  async goBack(): Promise<void> {
    if (this.index <= 0) return;
    this.index--;
    this.show();
  }

  async goForward(): Promise<void> {
    if (this.index >= this.history.length - 1) return;
    this.index++;
    this.show();
  }

  async reload(): Promise<void> {
    if (this.index >= 0) this.show();
  }

  currentUrl(): string | undefined {
    return this.history[this.index];
  }

  /** Called by the view when its frame finished a page; returns the page's address as far as known. */
  pageFinished(frame: HTMLIFrameElement): string {
    let href: string | undefined;
    try {
      href = frame.contentWindow?.location.href;
    } catch {
      // another origin: its address cannot be read
    }
    const current = this.currentUrl() ?? '';
    if (href && href !== 'about:blank' && href !== current && this.shown.url !== href) {
      // The user followed a link inside the frame.
      this.history = [...this.history.slice(0, this.index + 1), href];
      this.index = this.history.length - 1;
    }
    return href && href !== 'about:blank' ? href : current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): Shown => this.shown;

  private show(): void {
    this.shown = { url: this.history[this.index], nonce: this.shown.nonce + 1 };
    for (const l of [...this.listeners]) l();
  }
}

export interface WebViewProps extends WebViewCallbacks {
  controller?: WebViewController;
  /** Loaded once when the controller has no page yet. */
  initialUrl?: string;
  style?: CSSProperties;
  title?: string;
}

/** A web view on an iframe: scripts allowed, transparent background. */
export function WebView({ controller: given, initialUrl, onPageStarted, onPageFinished, style, title = 'web page' }: WebViewProps) {
  const [own] = useState(() => new WebViewController());
  const controller = given ?? own;
  const shown = useSyncExternalStore(controller.subscribe, controller.snapshot);
  const callbacks = useRef({ onPageStarted, onPageFinished });
  callbacks.current = { onPageStarted, onPageFinished };

  useEffect(() => {
    if (initialUrl && controller.currentUrl() === undefined) controller.loadUrl(initialUrl);
  }, [controller, initialUrl]);

  useEffect(() => {
    if (shown.url) callbacks.current.onPageStarted?.(shown.url);
  }, [shown.url, shown.nonce]);

  if (!shown.url) return null;
  return (
    <iframe
      key={shown.nonce}
      src={shown.url}
      title={title}
      data-testid="web-view"
      onLoad={(e) => callbacks.current.onPageFinished?.(controller.pageFinished(e.currentTarget))}
      style={{ border: 0, width: '100%', height: '100%', background: 'transparent', display: 'block', ...style }}
    />
  );
}
