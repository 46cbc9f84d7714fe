/*
 * Boots the platform layer and checks that the objects on window are the same instances the
 * accessors return, so a change on one side shows on the other.
 */
import { describe, expect, it } from 'vitest';
import { initPlatform } from './boot';
import { methodChannel } from './method_channel';
import { bleCentral } from './ble_central';
import { preferenceStore } from './preferences';
import { qrScanner } from './qr_scanner';

describe('initPlatform in the browser', () => {
  it('exposes the very stand-ins the accessors hand out, with the preferences loaded', async () => {
    await initPlatform();
    await initPlatform(); // a second call changes nothing
    const standIns = window.__standIns!;
    expect(standIns.channel).toBe(methodChannel());
    expect(standIns.central).toBe(bleCentral());
    expect(standIns.qrScanner).toBe(qrScanner());

    standIns.channel.adapterOn = false;
    expect(await methodChannel().invokeMethod('isOn')).toBe(false);

    // The snapshot reads the store when called, so a value written after boot appears in it.
    await preferenceStore().setString('home', '{}');
    expect(standIns.preferences.snapshot()).toEqual({ home: '{}' });
  });
});
