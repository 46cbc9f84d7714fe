/*
 * Renders the developer panel against real browser implementations of the channel and the system
 * bars, then checks both directions: calls and outside changes must appear in the panel, and its
 * controls must change the objects behind it. Each test installs its own channel before rendering,
 * because the panel picks up the current one through the accessor.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setMethodChannel } from '../method_channel';
import { BrowserMethodChannel } from '../method_channel/standin';
import { FakeMethodChannel } from '../method_channel/fake';
import { setSystemUi } from '../system_ui';
import { BrowserSystemUi } from '../system_ui/default';
import { DevPanel, PANEL_ROWS } from './DevPanel';
import { PhoneFrame } from './PhoneFrame';

afterEach(() => {
  cleanup();
  // The installed implementations are module state and outlive a test, so fresh ones are set after
  // the rendered tree is gone.
  setMethodChannel(new BrowserMethodChannel({ log: false }));
  setSystemUi(new BrowserSystemUi());
});

describe('DevPanel', () => {
  it('lists calls newest first with their key fields, bounded', async () => {
    const channel = new BrowserMethodChannel({ log: false });
    setMethodChannel(channel);
    render(<DevPanel />);
    await act(async () => {
      // With PANEL_ROWS at 100 this makes 105 calls, counted 0 to 104, and the next one makes 106.
      // The panel shows 100 of them: the lamp call first, then count=104.
      for (let i = 0; i < PANEL_ROWS + 5; i++) await channel.invokeMethod('SceneOn', { var1: 5, count: i });
      await channel.invokeMethod('LampOnOff', { var1: 0xfffffffe, var2: 3, flag: true, opcode: 16, address: new Uint8Array([0x79, 0x50]) });
    });
    const rows = screen.getAllByTestId('dev-record');
    expect(rows).toHaveLength(PANEL_ROWS);
    // var1 is padded to eight hex digits and opcode to two, while var2 stays decimal. The bytes
    // print as a list only if the record holds a plain array, since the formatter tests with
    // Array.isArray.
    expect(rows[0].textContent).toContain('LampOnOff var1=0xFFFFFFFE var2=3 flag=true opcode=0x10 address=[0x79 0x50]');
    expect(rows[1].textContent).toContain(`count=${PANEL_ROWS + 4}`);
  });

  it('switches the simulated adapter and the reject mode', async () => {
    const channel = new BrowserMethodChannel({ log: false });
    setMethodChannel(channel);
    render(<DevPanel />);
    fireEvent.click(screen.getByTestId('dev-adapter-switch'));
    expect(await channel.invokeMethod('isOn')).toBe(false);
    fireEvent.click(screen.getByTestId('dev-reject-switch'));
    await expect(channel.invokeMethod('isOn')).rejects.toMatchObject({ code: 'ERROR' });
    // The adapter was switched off above; setting it from outside the component must re-render the
    // checkbox through the subscription.
    act(() => void (channel.adapterOn = true));
    expect((screen.getByTestId('dev-adapter-switch') as HTMLInputElement).checked).toBe(true);
  });

  it('simulates the system bars; a value that is not a length is refused with a message', () => {
    setMethodChannel(new BrowserMethodChannel({ log: false }));
    const ui = new BrowserSystemUi();
    setSystemUi(ui);
    render(<DevPanel />);
    const top = screen.getByTestId('dev-inset-top') as HTMLInputElement;
    fireEvent.change(top, { target: { value: '24' } });
    fireEvent.change(screen.getByTestId('dev-inset-bottom'), { target: { value: '34' } });
    expect(ui.insets()).toEqual({ top: 24, bottom: 34 });
    expect(screen.queryByTestId('dev-inset-error')).toBeNull();
    // The first four fail the digits-only pattern; 900 passes it but exceeds 200. None reaches
    // setInsets, so 24 stays in force.
    for (const bad of ['-4', '2.5', 'abc', '', '900']) {
      fireEvent.change(top, { target: { value: bad } });
      expect(ui.insets()).toEqual({ top: 24, bottom: 34 });
      expect(screen.getByTestId('dev-inset-error').textContent).toContain('Status bar: enter a whole number of pixels from 0 to 200');
    }
    // Zero is a valid length and must not be mistaken for a missing value.
    fireEvent.change(top, { target: { value: '0' } });
    expect(ui.insets()).toEqual({ top: 0, bottom: 34 });
    expect(screen.queryByTestId('dev-inset-error')).toBeNull();
  });

  it('stays out of the phone frame, and is empty without the browser stand-in', () => {
    setMethodChannel(new BrowserMethodChannel({ log: false }));
    const { unmount } = render(<PhoneFrame panel={<DevPanel />}>app</PhoneFrame>);
    expect(screen.getByTestId('phone-frame').contains(screen.getByTestId('dev-panel'))).toBe(false);
    unmount();
    // The panel requires a BrowserMethodChannel instance, so with the fake it renders nothing.
    setMethodChannel(new FakeMethodChannel());
    render(<DevPanel />);
    expect(screen.queryByTestId('dev-panel')).toBeNull();
  });
});
