/*
 * Drives the dialogs as a user would and checks three things afterwards: which routes remain, what
 * the dialog's promise or handle reports, and which toast is shown. A harness `h` is mounted
 * afresh before each test, and its navigator `h.nav` is where the dialogs open. Opening goes
 * through `act`, followed by `h.advance`, so that the dialog is up before a test clicks, types or
 * presses the back key. Several tests stack a second dialog on purpose, to prove that a box closes
 * by its own route and not by whatever is on top.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDialog } from '../../platform/toolkit/dialogs';
import { handleBackKey } from '../../platform/toolkit/navigator';
import { EditDialog, PromptDialog, RenameDeviceDialog, SceneSuccessDialog, ShowLoadingDialog, TimerDialog } from './dialogs';
import { mountHarness, unmountHarness, type Harness } from './test_harness';

/**
 * Assigned in `beforeEach`, so anything built while the tests are being collected must read it
 * lazily, from inside a function.
 */
let h: Harness;

beforeEach(() => {
  h = mountHarness();
});

afterEach(unmountHarness);

/** Runs `open` inside act and lets the dialog come in; `result` settles when it closes. */
async function opened<T>(open: () => Promise<T>): Promise<{ result: Promise<T> }> {
  // Assigned inside the `act` callback, which the compiler can't follow, hence the `!`.
  let result!: Promise<T>;
  // `void` makes the callback return undefined. Handing `act` the promise would turn it into an
  // async call that waits for the dialog to close.
  act(() => void (result = open()));
  await h.advance(300);
  // Wrapped in an object because an async function adopts a promise it returns: `await
  // opened(...)` would then hang until the dialog closes, before the test could click anything.
  return { result };
}

/**
 * Looked up on every call, since dialogs come and go. The last barrier in document order is taken
 * as that of the topmost dialog.
 */
const topBarrier = () => screen.getAllByTestId('modal-barrier').at(-1)!;
// The part of the topmost dialog.
const click = (part: string) => act(() => void fireEvent.click([...document.querySelectorAll(`[data-part="${part}"]`)].at(-1)!));
const backKey = async () => {
  await act(async () => void (await handleBackKey(h.nav)));
  await h.advance(300);
};

type Opener = () => Promise<boolean | undefined>;
/**
 * Each entry is a function because this table is built before `beforeEach` has run; reading
 * `h.nav` directly here would fail on an undefined `h`.
 */
const openers: [string, Opener][] = [
  ['EditDialog', () => new EditDialog({ context: h.nav, title: 'Add room', hintText: 'name', onChanged: () => undefined }).show()],
  ['PromptDialog', () => new PromptDialog('Delete', 'Sure?', h.nav).show()],
  ['TimerDialog', () => new TimerDialog({ context: h.nav, title: 'Timer', minutes: 30, onChanged: () => undefined }).show()],
];

describe.each(openers)('%s.show', (_name, open) => {
  // Runs for each opener, so 3 dialogs times 4 ways of closing give 12 cases. Cancel gives false
  // and a dismissal gives undefined; `toBe` keeps the two apart, which a mere falsy check would
  // not.
  it.each([
    ['Confirm', () => click('confirm'), true],
    ['Cancel', () => click('cancel'), false],
    ['a tap outside', () => act(() => void fireEvent.click(topBarrier())), undefined],
    ['the back key', backKey, undefined],
  ] as const)('completes after %s and closes only itself', async (_how, act_, expected) => {
    const { result } = await opened(open);
    expect(h.names()).toEqual(['Home', 'dialog']);
    await act_();
    await h.advance(300);
    await expect(result).resolves.toBe(expected);
    expect(h.names()).toEqual(['Home']);
    expect(h.toastText()).toBeUndefined();
  });
});

describe('EditDialog', () => {
  it('reports every change and the submit key, keeps the dialog open on submit, and does not refuse an empty text', async () => {
    const changes: string[] = [];
    const dialog = new EditDialog({ context: h.nav, title: 'Rename room', hintText: 'hint', text: 'Hall', onChanged: (t) => changes.push(t) });
    const { result } = await opened(() => dialog.show());
    const field = screen.getByPlaceholderText('hint') as HTMLInputElement;
    expect(field.value).toBe('Hall');
    // 4 is the length of "Hall": the caret starts behind the existing text.
    expect(field.selectionStart).toBe(4);
    act(() => void fireEvent.change(field, { target: { value: 'Hall 2' } }));
    act(() => void fireEvent.keyDown(field, { key: 'Enter' }));
    // The first entry comes from the change event, the second from Enter, which reports the
    // current text again and leaves the route open.
    expect(changes).toEqual(['Hall 2', 'Hall 2']);
    expect(dialog.text).toBe('Hall 2');
    expect(h.names()).toEqual(['Home', 'dialog']);
    act(() => void fireEvent.change(field, { target: { value: '' } }));
    click('confirm');
    await expect(result).resolves.toBe(true);
    expect(changes.at(-1)).toBe('');
  });
});

describe('PromptDialog', () => {
  it('closes only the prompt on Confirm; succeeded() then closes its opener by handle and says so', async () => {
    const onDelete = vi.fn();
    let rename!: ReturnType<typeof RenameDeviceDialog.open>;
    act(() => void (rename = RenameDeviceDialog.open(h.nav, { name: 'Lamp', onRename: () => undefined, onDelete })));
    await h.advance(300);
    // The context is the rename route itself, so that route becomes the opener that `succeeded()`
    // removes later.
    const prompt = new PromptDialog('Delete', 'Delete this device?', rename);
    const { result } = await opened(() => prompt.show());
    click('confirm');
    await expect(result).resolves.toBe(true);
    expect(h.names()).toEqual(['Home', 'dialog']);
    expect(rename.isActive).toBe(true);
    expect(h.toastText()).toBeUndefined();

    // A dialog that came up meanwhile stays; the rename dialog goes.
    let other!: ReturnType<typeof openDialog>;
    act(() => void (other = openDialog(() => <span>other</span>, { navigator: h.nav })));
    act(() => prompt.succeeded());
    await h.advance(300);
    expect(rename.isActive).toBe(false);
    expect(other.isActive).toBe(true);
    // `succeeded()` removes the opener with the value true, so whoever awaits the rename dialog
    // can tell a deletion from a rename (undefined) or a Cancel (false).
    await expect(rename.result).resolves.toBe(true);
    expect(h.toastText()).toBe('Delete Successful');
  });

  it('never closes the first route of the app', async () => {
    // `routes[0]` is Home. It is active, so only the `isFirst` check keeps `succeeded()` from
    // removing it.
    const prompt = new PromptDialog('Delete', 'Sure?', h.nav.routes[0]);
    const { result } = await opened(() => prompt.show());
    click('confirm');
    await result;
    act(() => prompt.succeeded());
    expect(h.names()).toEqual(['Home']);
  });
});

describe('RenameDeviceDialog', () => {
  async function openRename(name = 'Lamp') {
    const onRename = vi.fn();
    const onDelete = vi.fn();
    let route!: ReturnType<typeof RenameDeviceDialog.open>;
    act(() => void (route = RenameDeviceDialog.open(h.nav, { name, onRename, onDelete })));
    await h.advance(300);
    // A function, so that each use finds the field currently in the document.
    const field = () => screen.getByLabelText('Rename') as HTMLInputElement;
    return { route, onRename, onDelete, field };
  }

  it('refuses an empty name and stays open', async () => {
    const { route, onRename, field } = await openRename();
    act(() => void fireEvent.change(field(), { target: { value: '' } }));
    click('confirm');
    expect(onRename).not.toHaveBeenCalled();
    expect(route.isActive).toBe(true);
    expect(h.toastText()).toBe('Name cannot be empty');
  });

  it('renames once with the text as typed, closes with no value and says so', async () => {
    const { route, onRename, field } = await openRename();
    // Two spaces are accepted: only the exact empty string is refused, and nothing is trimmed.
    act(() => void fireEvent.change(field(), { target: { value: '  ' } }));
    click('confirm');
    expect(onRename.mock.calls).toEqual([['  ']]);
    await expect(route.result).resolves.toBeUndefined();
    expect(h.toastText()).toBe('Modification Successful');
  });

  it('calls onDelete from the corner and stays open', async () => {
    const { route, onDelete } = await openRename();
    // The corner button only calls the callback; closing the dialog is left to the caller.
    click('delete');
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(route.isActive).toBe(true);
  });

  it('starts from the current name each time; text typed before Cancel is dropped', async () => {
    const first = await openRename('Lamp');
    act(() => void fireEvent.change(first.field(), { target: { value: 'typed' } }));
    click('cancel');
    await expect(first.route.result).resolves.toBe(false);
    // `getByLabelText` throws when two fields match, so the first dialog has to be gone before the
    // second is queried.
    await h.advance(300);
    const second = await openRename('Lamp');
    expect(second.field().value).toBe('Lamp');
    expect(second.field().selectionStart).toBe(4);
  });
});

describe('TimerDialog', () => {
  const selected = (column: string) =>
    document.querySelector(`[data-column="${column}"] [role="listbox"] > [aria-selected="true"]`)?.getAttribute('data-index');

  // Out-of-range values are clamped to 0 .. 1439 before they are split: 5000 becomes 1439, shown
  // as 23:59, and -5 becomes 0:00. Expected values are strings because they are read from a DOM
  // attribute.
  it.each([
    [0, '0', '0'],
    [90, '1', '30'],
    [1439, '23', '59'],
    [5000, '23', '59'],
    [-5, '0', '0'],
  ])('starts the wheels from %i minutes at %s:%s', async (minutes, hour, minute) => {
    await opened(() => new TimerDialog({ context: h.nav, title: 'Timer', minutes, onChanged: () => undefined }).show());
    expect(selected('hour')).toBe(hour);
    expect(selected('minute')).toBe(minute);
  });

  it('reports nothing when confirmed unchanged, and whole minutes when a wheel turns', async () => {
    const onChanged = vi.fn();
    // 119 minutes is 1:59, the last minute of its hour, so one step down tests the wrap: the
    // result is 60, not 120.
    const { result } = await opened(() => new TimerDialog({ context: h.nav, title: 'Timer', minutes: 119, onChanged }).show());
    expect(onChanged).not.toHaveBeenCalled();
    const minutes = document.querySelector('[data-column="minute"] [role="listbox"]')!;
    act(() => void fireEvent.keyDown(minutes, { key: 'ArrowDown' }));
    act(() => h.frames.steps(60));
    // 1:59 -> the minute wheel wraps to 0, the hour stays.
    expect(onChanged).toHaveBeenLastCalledWith(60);
    click('confirm');
    await expect(result).resolves.toBe(true);
  });
});

describe('loading boxes', () => {
  it('show closes itself after 5 s', async () => {
    let box!: ReturnType<typeof ShowLoadingDialog.show>;
    act(() => void (box = ShowLoadingDialog.show(h.nav, 'Pairing')));
    // 4900 ms and then 5100 ms in total bracket the 5000 ms timer from both sides.
    await h.advance(4900);
    expect(box.isActive).toBe(true);
    expect(screen.getByText('Pairing')).toBeTruthy();
    await h.advance(200);
    expect(box.isActive).toBe(false);
    expect(h.names()).toEqual(['Home']);
  });

  it('closes by its own handle: a dialog opened above it survives its timer and the box does not stay behind', async () => {
    let box!: ReturnType<typeof ShowLoadingDialog.show>;
    act(() => void (box = ShowLoadingDialog.show(h.nav, 'Pairing')));
    await h.advance(1000);
    let above!: ReturnType<typeof openDialog>;
    act(() => void (above = openDialog(() => <span>permission</span>, { navigator: h.nav })));
    // 5500 ms have now passed since the box opened. Its timer fires while the other dialog is on
    // top, so closing the top route would remove the wrong one.
    await h.advance(4500);
    expect(box.isActive).toBe(false);
    expect(above.isActive).toBe(true);
    expect(screen.getByText('permission')).toBeTruthy();
  });

  it('closed early by the back key, its timer later closes nothing', async () => {
    act(() => void ShowLoadingDialog.show(h.nav, 'Pairing'));
    await h.advance(300);
    await backKey();
    expect(h.names()).toEqual(['Home']);
    let later!: ReturnType<typeof openDialog>;
    act(() => void (later = openDialog(() => <span>later</span>, { navigator: h.nav })));
    // Runs well past the 5000 ms at which the closed box would have timed out; a leftover timer
    // must not touch the new dialog.
    await h.advance(6000);
    expect(later.isActive).toBe(true);
  });

  it('showWithNoDismiss ignores the back key and taps outside and does not close itself', async () => {
    let box!: ReturnType<typeof ShowLoadingDialog.showWithNoDismiss>;
    act(() => void (box = ShowLoadingDialog.showWithNoDismiss(h.nav)));
    await h.advance(300);
    expect(screen.getByText('请稍候……')).toBeTruthy();
    await backKey();
    act(() => void fireEvent.click(topBarrier()));
    // Twice the auto-close time of `show`, so a timer started by mistake would have fired.
    await h.advance(10_000);
    expect(box.isActive).toBe(true);
  });

  it('SceneSuccessDialog is gone 500 ms after it opened, leaving a dialog above it', async () => {
    let result!: Promise<unknown>;
    // `show` returns the result promise here and not a route, so the test follows the box through
    // the route names.
    act(() => void (result = SceneSuccessDialog.show(h.nav, 'Scene copy successful')));
    let above!: ReturnType<typeof openDialog>;
    act(() => void (above = openDialog(() => <span>above</span>, { navigator: h.nav })));
    await h.advance(400);
    expect(h.names()).toEqual(['Home', 'dialog', 'dialog']);
    // 600 ms in total, past the 500 ms limit. Both routes are named "dialog", so `above.isActive`
    // is what tells which of them is left.
    await h.advance(200);
    await expect(result).resolves.toBeUndefined();
    expect(above.isActive).toBe(true);
    expect(h.names()).toEqual(['Home', 'dialog']);
  });
});
