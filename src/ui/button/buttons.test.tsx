/*
 * Mounts the controls on a test root, drives them with pointer events and reads back styles, data
 * attributes and callback logs. The scene button tests share `root`, `log` and `resetResult`,
 * which `mountScene` refills, so it has to run before the helpers that use them. They reach the
 * menu by a long press on the tile, and the rename cases go on through a menu row into the dialog.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Order } from '../../common/ble';
import { Global } from '../../common/global';
import { useState } from 'react';
import { DeviceStatusButton, ImageButton2, MTextButton, RgbControlButton, SceneButton, scenePictures } from './buttons';
import { longPress, mountRoot, tap, unmountRoot, type ControlsRoot } from './test_root';

// Lookups here search the whole document, so a tree left over from one test could answer for the
// next.
afterEach(unmountRoot);

describe('DeviceStatusButton', () => {
  it.each([
    ['the left half', 'status-on', ['on']],
    ['the right half', 'status-off', ['off']],
    ['the divider', 'status-divider', []],
  ])('a tap on %s', (_where, testId, expected) => {
    // Both callbacks write to one list, so a single comparison shows that the right one ran, that
    // it ran once and that the other stayed quiet.
    const calls: string[] = [];
    mountRoot(() => <DeviceStatusButton onCallback={() => calls.push('on')} offCallback={() => calls.push('off')} height={42} buttonHeight={42} />);
    tap(screen.getByTestId(testId));
    expect(calls).toEqual(expected);
  });

  // The divider is the smaller of 48 and the pill's height: 42 gives 42, 48 gives 48, 30 gives 30.
  // The expected pixels equal the design numbers, so these cases rely on a root at scale 1.
  it.each([
    [42, 42],
    [48, 48],
    [30, 30],
  ])('with the pill %d high the divider is %d high, never taller than the pill', (height, divider) => {
    mountRoot(() => <DeviceStatusButton onCallback={() => undefined} offCallback={() => undefined} height={height} buttonHeight={height} />);
    expect(screen.getByTestId('status-divider').style.height).toBe(`${divider}px`);
    expect(screen.getByTestId('status-on').textContent).toBe('ON');
    expect(screen.getByTestId('status-off').textContent).toBe('OFF');
  });
});

describe('MTextButton', () => {
  const box = () => document.querySelector<HTMLElement>('[data-control="MTextButton"]')!;

  it('defaults to 90 x 37, button orange, corners of 50, green while pressed', () => {
    const taps = vi.fn();
    mountRoot(() => <MTextButton onTap={taps} text="Save" />);
    expect([box().style.width, box().style.height, box().style.borderRadius]).toEqual(['90px', '37px', '50px']);
    // The style may read back as written or normalised, so both spellings of one colour pass: hex
    // ff, 94, 29 is 255, 148, 41.
    expect(box().style.background.toLowerCase()).toMatch(/#ff9429|rgb\(255, 148, 41\)/);
    const target = screen.getByText('Save');
    // Down and up are sent apart so that the highlight can be read while the finger is still on
    // the button.
    act(() => void fireEvent.pointerDown(target, { pointerId: 1, button: 0 }));
    const pressed = document.querySelector<HTMLElement>('[data-pressed]')!;
    expect(pressed.style.background.toLowerCase()).toMatch(/#5bb43b|rgb\(91, 180, 59\)/);
    act(() => void fireEvent.pointerUp(target, { pointerId: 1 }));
    expect(taps).toHaveBeenCalledTimes(1);
    expect(document.querySelector('[data-pressed]')).toBeNull();
  });

  it('square corners still clip the pressed highlight to 50', () => {
    // A radius of 0 has to count as given and not fall back to the default of 50, while the ink
    // layer keeps its 50.
    mountRoot(() => <MTextButton onTap={() => undefined} text="Go" borderRadius={0} />);
    expect(box().style.borderRadius).toBe('0px');
    const ink = box().querySelector<HTMLElement>('[aria-hidden]')!;
    expect(ink.style.borderRadius).toBe('50px');
  });
});

describe('ImageButton2', () => {
  // The button only reports the negation. No new `selected` is passed after the tap, so fill and
  // tint must still be those of the old value.
  it.each([
    [false, true, 'rgb(52, 52, 52)'],
    [true, false, 'transparent'],
  ])('selected %s reports %s and is drawn accordingly', (selected, reported, fill) => {
    const wanted: boolean[] = [];
    mountRoot(() => <ImageButton2 selected={selected} image="assets/icons/summer.png" onChanged={(v) => wanted.push(v)} label="Sway" iconSize={24} />);
    const button = screen.getByTestId('image-button');
    tap(button);
    expect(wanted).toEqual([reported]);
    // The parentheses of `rgb(52, 52, 52)` are escaped because a pattern would otherwise read them
    // as a group and not match the text itself.
    expect(button.style.background).toMatch(new RegExp(fill === 'transparent' ? 'transparent' : `${fill.replace(/[()]/g, '\\$&')}|#343434`, 'i'));
    const tinted = button.querySelector('[data-tint]');
    expect(tinted !== null).toBe(selected);
  });
});

describe('RgbControlButton', () => {
  it.each([
    [false, [true, false], ['rgbon', 'rgboff']],
    [true, [false, true], ['rgboff', 'rgbon']],
  ])('starting from the app-wide state %s, two taps send %j in order', async (initial, sent, pictures) => {
    // The state lives outside React and is read while rendering, so it is set before mounting. Two
    // taps flip it twice, which is why the test ends on the initial value.
    Global.rgbModeIsOn = initial;
    const orders: [number, number, boolean][] = [];
    vi.spyOn(Order, 'autoRgb').mockImplementation(async (room, device, on) => {
      orders.push([room, device, on]);
      return false;
    });
    const changed: boolean[] = [];
    mountRoot(() => <RgbControlButton roomId={3} deviceId={7} onChanged={(on) => changed.push(on)} />);
    const button = screen.getByTestId('rgb-control');
    const seen: string[] = [];
    for (let i = 0; i < 2; i++) {
      tap(button);
      // Reduces `assets/icons/rgbon.png` to `rgbon`. Reading it after each tap shows that the
      // picture follows without waiting for the command.
      seen.push(button.querySelector('[data-asset]')!.getAttribute('data-asset')!.replace(/^.*\/(\w+)\.png$/, '$1'));
    }
    expect(orders).toEqual(sent.map((on) => [3, 7, on]));
    expect(changed).toEqual(sent);
    expect(seen).toEqual(pictures);
    // A refused command leaves the state changed all the same.
    expect(Global.rgbModeIsOn).toBe(initial);
  });
});

describe('scene pictures', () => {
  // Slot 5 is the one that depends on the room, matched against the localised names. Slots 8 and
  // 11 lie past the eight-entry icon table and get the default picture.
  it.each([
    [0, 'Hall', 'openAll'],
    [1, 'Hall', 'closeAll'],
    [5, 'Study', 'meditation'],
    [5, 'Dining hall', 'party'],
    [5, 'Hall', 'movie'],
    [5, 'Bedroom', 'movie'],
    [7, 'Hall', 'Leisure'],
    [8, 'Hall', 'scene_default'],
    [11, 'Hall', 'scene_default'],
  ])('slot %d in room %s shows %s', (slot, room, name) => {
    expect(scenePictures(slot, room)).toEqual({ icon: `assets/icons/${name}.png`, background: `assets/icons/${name}_CBG.png` });
  });
});

describe('SceneButton', () => {
  let root: ControlsRoot;
  let log: string[];
  // Read when the reset callback runs and not at mounting, so a test can replace it after the menu
  // is open.
  let resetResult: Promise<boolean>;

  function mountScene(index: number, sceneName = 'Summer') {
    log = [];
    resetResult = Promise.resolve(true);
    root = mountRoot(() => (
      <SceneButton
        index={index}
        roomName="Hall"
        sceneName={sceneName}
        onTap={() => log.push('tap')}
        onReset={() => {
          log.push('reset');
          return resetResult;
        }}
        onRename={(n) => log.push(`rename:${n}`)}
      />
    ));
  }
  const tile = () => document.querySelector('[data-control="SceneButton"] > div')!;
  const menu = () => screen.queryByTestId('scene-menu');
  // The handler sits on the tile inside the row's wrapper, so the lookup goes down to that tile.
  const row = (name: string) => document.querySelector(`[data-menu-row="${name}"] [data-testid^="scene-tile"]`)!;
  const toastBar = () => screen.queryByTestId('toast-bar')?.textContent ?? null;
  // The marquee keeps a hidden copy of the text for measuring.
  const shownName = () =>
    [...document.querySelectorAll('[data-part="scene-name"] .tk-marquee > span')].find((e) => !e.hasAttribute('aria-hidden'))?.textContent;

  // Needs a mounted scene. The wait at the end gives the dialog time to open before its field is
  // looked up.
  async function openRename() {
    await longPress(root, tile());
    tap(row('rename'));
    await root.advance(300);
  }
  const field = () => document.querySelector<HTMLInputElement>('.scene-name-field')!;
  // Sets the whole field text in one change event, so an empty text after `Nap` clears the field.
  const type = (text: string) => act(() => void fireEvent.change(field(), { target: { value: text } }));
  const confirm = async () => {
    act(() => void fireEvent.click(document.querySelector('[data-dialog="scene-name"] [data-part="confirm"]')!));
    await root.advance(300);
  };

  it('a tap calls back once', () => {
    mountScene(3);
    tap(tile());
    expect(log).toEqual(['tap']);
  });

  it.each([0, 1])('a long press on slot %d only toasts', async (slot) => {
    mountScene(slot, 'Fully open');
    await longPress(root, tile());
    expect(root.toasts.toast?.text).toBe('The default scene does not support modification');
    expect(menu()).toBeNull();
    // The empty log also shows that a long press does not count as a tap.
    expect(log).toEqual([]);
  });

  it.each([2, 7, 9])('a long press on slot %d opens the menu, which stays after the release', async (slot) => {
    mountScene(slot);
    await longPress(root, tile());
    // The release belongs to a press that began on the tile. The menu layer never saw that pointer
    // go down, so it must not close.
    expect(menu()).not.toBeNull();
    expect(root.toasts.toast).toBeNull();
    expect(root.overlay.entries).toHaveLength(1);
  });

  it('a second long press while the menu is open opens no second menu', async () => {
    mountScene(2);
    await longPress(root, tile());
    // The press is aimed at the tile element itself, past the layer that covers it, so the
    // button's own check for an open entry has to keep the count at one.
    await longPress(root, tile());
    expect(root.overlay.entries).toHaveLength(1);
  });

  it.each([
    ['a tap outside', () => tap(screen.getByTestId('scene-menu-layer'))],
    ['a cancelled press outside', () => act(() => {
      // Both events carry the same pointer id, since the layer closes only for the pointer it saw
      // go down outside the rows. A cancel then counts like a release.
      const layer = screen.getByTestId('scene-menu-layer');
      fireEvent.pointerDown(layer, { pointerId: 2, button: 0 });
      fireEvent.pointerCancel(layer, { pointerId: 2 });
    })],
    ['Exit', () => tap(row('exit'))],
  ])('%s closes the menu without calling back', async (_how, close) => {
    mountScene(4);
    await longPress(root, tile());
    close();
    expect(menu()).toBeNull();
    expect(log).toEqual([]);
  });

  it.each([
    ['the command went out', true, 'Setup Successful'],
    ['the command was refused', false, null],
  ])('reset when %s: calls back once, closes the menu, toast bar %s', async (_when, ok, bar) => {
    mountScene(2);
    await longPress(root, tile());
    resetResult = Promise.resolve(ok);
    tap(row('reset'));
    // Lets the promise chain behind the reset run; the success bar is shown only from its `then`.
    await root.advance(0);
    expect(log).toEqual(['reset']);
    expect(menu()).toBeNull();
    expect(toastBar()).toBe(bar);
  });

  it('a reset that fails outright shows no success', async () => {
    mountScene(2);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await longPress(root, tile());
    // Created right before the tap so that the button attaches its `catch` before the rejection
    // could count as unhandled.
    resetResult = Promise.reject(new Error('gone'));
    tap(row('reset'));
    await root.advance(0);
    expect(toastBar()).toBeNull();
  });

  it('rename: the dialog opens empty with the name as hint; a new name is shown and reported', async () => {
    mountScene(3, 'Reading');
    await openRename();
    expect(menu()).toBeNull();
    expect(field().value).toBe('');
    expect(field().placeholder).toBe('Reading');
    type('Night');
    await confirm();
    expect(log).toEqual(['rename:Night']);
    expect(shownName()).toBe('Night');
    // One remaining route means that the dialog's own route has been removed.
    expect(root.nav.routes).toHaveLength(1);
  });

  // An untouched field leaves the draft at `Reading`, and so does typing that name; clearing the
  // field leaves an empty draft. Neither an unchanged nor an empty draft may reach `onRename`.
  it.each([
    ['an untouched field', [] as string[]],
    ['a text typed and cleared again', ['Nap', '']],
    ['the current name', ['Reading']],
  ])('rename with %s changes nothing and closes', async (_case, typed) => {
    mountScene(3, 'Reading');
    await openRename();
    for (const t of typed) type(t);
    await confirm();
    expect(log).toEqual([]);
    expect(shownName()).toBe('Reading');
    expect(root.nav.routes).toHaveLength(1);
  });

  // The second dialog is confirmed untouched. If the draft were not reset on opening, `Nap` would
  // be reported here.
  it('a cancelled rename leaves no typed text for the next opening', async () => {
    mountScene(3, 'Reading');
    await openRename();
    type('Nap');
    act(() => void fireEvent.click(document.querySelector('[data-dialog="scene-name"] [data-part="cancel"]')!));
    await root.advance(300);
    await openRename();
    await confirm();
    expect(log).toEqual([]);
  });

  it('keeps its shown name when rebuilt with another name argument', () => {
    let rename!: (name: string) => void;
    function Holder() {
      const [name, setName] = useState('Reading');
      // Hands the state setter out while rendering, so the test can change the name argument as a
      // parent would.
      rename = setName;
      return <SceneButton index={3} roomName="Hall" sceneName={name} onTap={() => undefined} onReset={async () => true} onRename={() => undefined} />;
    }
    mountRoot(() => <Holder />);
    act(() => rename('Winter'));
    expect(shownName()).toBe('Reading');
  });

  // The menu lives in the app overlay and not below the button in the tree, so the button has to
  // remove it when it unmounts.
  it('closes its menu when it leaves the screen', async () => {
    mountScene(2);
    await longPress(root, tile());
    act(() => void root.nav.pushReplacement('Home'));
    await root.advance(400);
    expect(root.overlay.entries).toHaveLength(0);
  });
});

describe('SceneButton layout', () => {
  // The tablet tile is 200 by 200 design units, each side scaled by its own axis: 800 / 375 gives
  // a width of about 426.67 and 1280 / 812 a height of about 315.27.
  it.each([
    ['a phone', 375, 812, [170, 130]],
    ['a tablet', 800, 1280, [200 * (800 / 375), 200 * (1280 / 812)]],
  ])('on %s', (_name, width, height, [w, h]) => {
    mountRoot(
      () => <SceneButton index={2} roomName="Hall" sceneName="Summer" onTap={() => undefined} onReset={async () => true} onRename={() => undefined} />,
      { width, height },
    );
    const el = document.querySelector<HTMLElement>('[data-control="SceneButton"]')!;
    expect(parseFloat(el.style.width)).toBeCloseTo(w, 3);
    expect(parseFloat(el.style.height)).toBeCloseTo(h, 3);
  });
});
