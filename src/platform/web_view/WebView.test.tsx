/*
 * Exercises the web view's history and reload on the controller alone, without rendering a frame.
 */
import { describe, expect, it } from 'vitest';
import { WebViewController } from './WebView';

describe('WebViewController history', () => {
  it('goes back and forward over loaded pages and drops the forward part on a new load', async () => {
    const c = new WebViewController();
    expect([await c.canGoBack(), await c.canGoForward()]).toEqual([false, false]);
    c.loadUrl('https://a.example/');
    c.loadUrl('https://b.example/');
    c.loadUrl('https://c.example/');
    await c.goBack();
    await c.goBack();
    expect(c.currentUrl()).toBe('https://a.example/');
    expect([await c.canGoBack(), await c.canGoForward()]).toEqual([false, true]);
    await c.goBack(); // nothing before the first page
    expect(c.currentUrl()).toBe('https://a.example/');
    await c.goForward();
    // The history was a, b, c with b current; loading d cuts off c and leaves a, b, d, so going
    // back shows b.
    c.loadUrl('https://d.example/');
    expect(await c.canGoForward()).toBe(false);
    await c.goBack();
    expect(c.currentUrl()).toBe('https://b.example/');
  });

  it('reloads a page by showing it afresh', async () => {
    const c = new WebViewController();
    c.loadUrl('https://a.example/');
    const before = c.snapshot();
    await c.reload();
    expect(c.snapshot()).toMatchObject({ url: 'https://a.example/' });
    // The address is unchanged by a reload; the higher nonce is what makes the view mount a new
    // frame.
    expect(c.snapshot().nonce).toBeGreaterThan(before.nonce);
  });
});
