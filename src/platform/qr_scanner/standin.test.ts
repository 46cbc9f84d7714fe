/*
 * Walks one session of the browser scanner through start, pause, resume and stop, checking at each
 * stage whether a delivered text is taken.
 */
import { describe, expect, it } from 'vitest';
import { BrowserQrScanner } from './default';

describe('browser QR scanner stand-in', () => {
  it('hands delivered codes to a running session once per text, not while paused, not after stop', async () => {
    const scanner = new BrowserQrScanner();
    scanner.useCamera = false;
    const codes: string[] = [];
    expect(scanner.deliver('early')).toBe(false);
    const session = await scanner.start(document.createElement('div'), (t) => codes.push(t));
    expect(scanner.deliver('QVSHARE|0|MTI=')).toBe(true);
    // The same text again adds nothing to the list compared at the end, which is where reporting
    // once per text is checked.
    scanner.deliver('QVSHARE|0|MTI=');
    await session.pause();
    expect(scanner.deliver('PMXQVS|3|c0a1ffeeddccbbaa')).toBe(false);
    await session.resume();
    scanner.deliver('PMXQVS|3|c0a1ffeeddccbbaa');
    await session.stop();
    expect(scanner.active).toBe(0);
    expect(scanner.deliver('late')).toBe(false);
    expect(codes).toEqual(['QVSHARE|0|MTI=', 'PMXQVS|3|c0a1ffeeddccbbaa']);
  });
});
