/*
 * Checks that the pictures used by the add, pairing and reset pages exist as files, and that the
 * icon enums find a picture by its id. The paths come from the kind table, the enums and the page
 * constants, so a new table entry is tested without editing the list.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { LampIcon, RemoteControls, SwitchIcon } from '../../common/icon_enums';
import { svgKeyOf } from '../../platform/assets/map';
import { PAIR_DONE_PICTURE } from '../pair_page/pair_page';
import { RESET_BACKGROUND, RESET_WARNING } from '../reset_page/reset_page';
import { deviceKinds } from './device_kinds';

const paths = [
  ...deviceKinds.flatMap((k) => [k.tilePicture, k.pagePicture]),
  ...[...LampIcon.values, ...SwitchIcon.values, ...RemoteControls.values].map((i) => i.assetPath),
  PAIR_DONE_PICTURE,
  RESET_BACKGROUND,
  RESET_WARNING,
];

describe('pictures of the add, pairing and reset pages', () => {
  it.each(paths)('%s has a drawing', (path) => {
    // The leading dot makes a key that starts with a slash resolve under the working directory, so
    // the tests must run from the project root.
    expect(existsSync(resolve(process.cwd(), '.' + svgKeyOf(path)))).toBe(true);
  });

  it.each([
    [LampIcon.getTypeById(8), 'LampIcon.icon8', 'Strip Light'],
    [SwitchIcon.getTypeById(5), 'SwitchIcon.icon5', 'Scene-controlswitch'],
    [RemoteControls.getTypeById(2), 'RemoteControls.icon2', 'Thermostat'],
  ])('looks a picture up by id: %s', (icon, text, label) => {
    expect([String(icon), icon?.label]).toEqual([text, label]);
  });

  it('an id no picture bears finds none', () => {
    expect([LampIcon.getTypeById(0), SwitchIcon.getTypeById(6), RemoteControls.getTypeById(3)]).toEqual([undefined, undefined, undefined]);
  });
});
