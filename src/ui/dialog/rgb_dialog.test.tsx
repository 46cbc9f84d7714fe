/*
 * Tests the channel field alone, then the whole dialog. A change event replaces the entire text of
 * a field, so the list '2', '25', '255' stands for typing one digit after another. Reports are
 * collected in an array, which checks their order and number as well as their values.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { mountRoot, unmountRoot, type ControlsRoot } from '../button/test_root';
import { RGB_RANGE_TOAST, RgbDialog, RgbInputField } from './rgb_dialog';

afterEach(unmountRoot);

/**
 * Hex keeps the ARGB bytes readable, as in FF00FFFF for opaque cyan. Nothing is padded, so an
 * alpha below 0x10 would give fewer than eight digits.
 */
const hex = (c: number) => c.toString(16).toUpperCase();

describe('RgbInputField', () => {
  let root: ControlsRoot;
  let reported: number[];
  const input = () => document.querySelector<HTMLInputElement>('input')!;
  const type = (text: string) => act(() => void fireEvent.change(input(), { target: { value: text } }));

  function mountField() {
    reported = [];
    root = mountRoot(() => <RgbInputField value={128} onChanged={(v) => reported.push(v)} />);
  }

  it('starts empty with the value as its hint', () => {
    mountField();
    expect(input().value).toBe('');
    expect(input().placeholder).toBe('128');
  });

  // Refused texts differ in what they leave behind: '256' stays in the field and raises the toast,
  // while '1234' is cut back to '123', equals the text already there and does nothing. Clearing
  // the field counts as out of range.
  it.each([
    // typed texts in order, reported values, field text at the end, toast shown
    [['0'], [0], '0', false],
    [['2', '25', '255'], [2, 25, 255], '255', false],
    [['2', '25', '256'], [2, 25], '256', true],
    [['3', '30', '300'], [3, 30], '300', true],
    [['1', '12', '123', '1234'], [1, 12, 123], '123', false],
    [['7', ''], [7], '', true],
    [['a'], [], '', false],
    [['1', '1x'], [1], '1', false],
    [['-5'], [5], '5', false],
  ])('typing %j reports %j', (texts, values, finalText, toast) => {
    mountField();
    // Each text gets its own act, so the field has rendered again before the next one is compared
    // with it.
    for (const t of texts) type(t);
    expect(reported).toEqual(values);
    expect(input().value).toBe(finalText);
    expect(root.toasts.toast?.text).toBe(toast ? RGB_RANGE_TOAST : undefined);
  });
});

describe('RgbDialog', () => {
  let root: ControlsRoot;
  const field = (channel: string) => document.querySelector<HTMLInputElement>(`[data-channel="${channel}"] input`)!;
  const type = (channel: string, text: string) => act(() => void fireEvent.change(field(channel), { target: { value: text } }));
  const indicatorText = () => document.querySelector<HTMLElement>('[data-part="indicator-text"]')!.style.color;

  async function open(color: number, changes: number[]) {
    root = mountRoot(() => null);
    let result!: Promise<boolean | undefined>;
    act(() => void (result = new RgbDialog({ context: root.nav, color, onChanged: (c) => changes.push(c) }).show()));
    await root.advance(300);
    return { result };
  }

  it('from white, red 0 then green 0 reports cyan then blue; the indicator text turns from black to white', async () => {
    const changes: number[] = [];
    await open(0xffffffff, changes);
    expect(field('R').placeholder).toBe('255');
    type('R', '0');
    // Cyan has a relative luminance of about 0.79, above the limit of 0.7, so the text stays
    // black. The pattern accepts the notations in which a DOM may hand back a colour.
    expect(indicatorText()).toMatch(/^(#000000|rgb\(0, 0, 0\)|black)$/);
    type('G', '0');
    // Pure blue has only about 0.07, so the text turns white.
    expect(indicatorText()).toMatch(/^(#ffffff|rgb\(255, 255, 255\)|white)$/i);
    expect(changes.map(hex)).toEqual(['FF00FFFF', 'FF0000FF']);
    expect([field('R').placeholder, field('G').placeholder, field('B').placeholder]).toEqual(['0', '0', '255']);
  });

  it('keeps the opacity of the starting colour', async () => {
    const changes: number[] = [];
    await open(0x80102030, changes);
    type('B', '255');
    // Only the last byte changes, from 30 to FF; the alpha of 80 is kept.
    expect(changes.map(hex)).toEqual(['801020FF']);
  });

  it.each([
    ['Confirm', () => fireEvent.click(document.querySelector('[data-dialog="rgb"] [data-part="confirm"]')!), true],
    ['Cancel', () => fireEvent.click(document.querySelector('[data-dialog="rgb"] [data-part="cancel"]')!), false],
    ['a tap outside', () => fireEvent.click(screen.getAllByTestId('modal-barrier').at(-1)!), undefined],
  ])('%s completes the dialog; colours already reported stay reported', async (_how, close, expected) => {
    const changes: number[] = [];
    const { result } = await open(0xffffffff, changes);
    type('R', '10');
    act(() => void close());
    await root.advance(300);
    await expect(result).resolves.toBe(expected);
    // Decimal 10 is 0A in hex. The single entry also shows that Cancel does not report the
    // starting colour again.
    expect(changes.map(hex)).toEqual(['FF0AFFFF']);
    expect(root.nav.routes).toHaveLength(1);
  });
});
