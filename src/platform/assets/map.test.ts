/*
 * Checks the lookup tables behind the assets: picture paths resolve to SVG URLs or the
 * placeholder, and text paths to loaders. Most cases pass small hand-made tables to
 * `createAssets`; the last uses `defaultAssets`, so it also covers the real catalog paths.
 */
import { describe, expect, it } from 'vitest';
import { createAssets, PLACEHOLDER_IMAGE } from './map';
import { defaultAssets } from './default';

const images = { '/assets/icons/background.svg': 'bg.svg', '/assets/images/lamp.svg': 'lamp.svg', '/assets/icons/a.b.svg': 'ab.svg' };

describe('picture paths', () => {
  // Only the last extension is swapped, so `a.b.png` looks up `a.b.svg`. Folder and letter case
  // must match exactly: `background` exists under icons, not under images.
  it.each([
    ['assets/icons/background.png', 'bg.svg'],
    ['assets/images/lamp.jpg', 'lamp.svg'],
    ['./assets/images/lamp.webp', 'lamp.svg'],
    ['assets/icons/background.svg', 'bg.svg'],
    ['assets/icons/a.b.png', 'ab.svg'],
    ['assets/images/background.png', PLACEHOLDER_IMAGE],
    ['assets/icons/Background.png', PLACEHOLDER_IMAGE],
  ])('%s -> %s', (path, url) => {
    expect(createAssets(images, {}, () => undefined).imageUrl(path)).toBe(url);
  });

  it('reports a missing picture once', () => {
    const warnings: string[] = [];
    const assets = createAssets(images, {}, (m) => warnings.push(m));
    assets.imageUrl('assets/icons/nothing.png');
    // Repeats the path on purpose; the set of reported paths belongs to one `createAssets` result,
    // so both calls must use the same object.
    assets.imageUrl('assets/icons/nothing.png');
    assets.imageUrl('assets/icons/other.png');
    expect(warnings).toEqual(['no picture for assets/icons/nothing.png', 'no picture for assets/icons/other.png']);
  });
});

describe('text assets', () => {
  it('loads by path and refuses unknown paths', async () => {
    const assets = createAssets({}, { '/lib/l10n/intl_de.arb': async () => '{"hall":"Flur"}' });
    expect(await assets.loadText('lib/l10n/intl_de.arb')).toBe('{"hall":"Flur"}');
    await expect(assets.loadText('lib/l10n/intl_xx.arb')).rejects.toThrow('asset not found');
  });

  it('serves the repository catalogs', async () => {
    expect(JSON.parse(await defaultAssets().loadText('lib/l10n/intl_en.arb'))).toBeTypeOf('object');
  });
});
