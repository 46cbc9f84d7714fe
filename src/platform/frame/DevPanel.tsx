/*
 * Shows the calls recorded by the browser's method channel, newest first, with controls that
 * change the simulated adapter, the reject mode and the system bars. The channel and the bars
 * object own the state; the components subscribe to them and re-render on change, and the controls
 * write straight back to them. Only the text being typed for a bar is kept in the component, so
 * that invalid input can stay visible. With another kind of channel installed, nothing is
 * rendered.
 */
import { useCallback, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { methodChannel } from '../method_channel';
import { BrowserMethodChannel } from '../method_channel/standin';
import type { RecordedCall } from '../method_channel/types';
import { systemUi } from '../system_ui';
import { BrowserSystemUi } from '../system_ui/default';
import type { SystemInsets } from '../system_ui/types';
import { PANEL_WIDTH } from './PhoneFrame';

/** Records listed at most (the stand-in keeps more). */
export const PANEL_ROWS = 100;

/**
 * The order here is the order in the printed line, and arguments not named here are left out of
 * it.
 */
const KEY_FIELDS = ['var1', 'var2', 'var3', 'var4', 'var5', 'flag', 'opcode', 'count', 'groupIndex', 'address', 'payloadlength2', 'payloadlength1', 'p0', 'p1', 'p2', 'p3'];

/**
 * The unsigned shift maps a negative number to its 32-bit form: -2 prints as 0xFFFFFFFE at any
 * width up to 8. The width is a minimum, so longer values are not cut.
 */
const hex = (n: number, width = 2) => '0x' + (n >>> 0).toString(16).toUpperCase().padStart(width, '0');

function show(key: string, value: unknown): string {
  if (Array.isArray(value)) return `[${value.map((b) => (typeof b === 'number' ? hex(b) : String(b))).join(' ')}]`;
  // Only these two keys print as hex, var1 with 8 digits and opcode with 2, so opcode 16 gives
  // 0x10. Other numbers stay decimal.
  if (typeof value === 'number' && (key === 'var1' || key === 'opcode')) return hex(value, key === 'var1' ? 8 : 2);
  return String(value);
}

/** The method and the command's key fields of one record, as one line. */
export function describeCall(call: RecordedCall): string {
  const args = call.args ?? {};
  // The test is for presence, not truth, so flag=false and count=0 are still printed. A call
  // without arguments yields just its method name.
  const fields = KEY_FIELDS.filter((k) => k in args).map((k) => `${k}=${show(k, args[k])}`);
  return [call.method, ...fields].join(' ');
}

const panel: CSSProperties = {
  width: PANEL_WIDTH,
  maxWidth: '100%',
  height: '100%',
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  gap: 8,
  padding: 12,
  background: '#1B1B1B',
  color: '#E4E4E4',
  border: '1px solid #333',
  borderRadius: 12,
  font: '12px/1.4 ui-monospace, SFMono-Regular, Menlo, Consolas, monospace',
};

const SIDES: ReadonlyArray<{ side: keyof SystemInsets; label: string }> = [
  { side: 'top', label: 'Status bar' },
  { side: 'bottom', label: 'Navigation bar' },
];

/** A whole number of pixels from 0 to 200, or undefined. */
export function parseInset(text: string): number | undefined {
  // The pattern is needed because Number alone would turn empty text into 0 and accept 2.5 or 1e2.
  // Surrounding spaces are allowed; signs are not.
  if (!/^\s*\d+\s*$/.test(text)) return undefined;
  const n = Number(text);
  return n <= 200 ? n : undefined;
}

/** The simulated system bars: the pages keep their title and bottom bars clear of them. */
function InsetControls({ ui }: { ui: BrowserSystemUi }) {
  // Memoised so the function keeps its identity between renders; otherwise React would unsubscribe
  // and subscribe again each time.
  const subscribe = useCallback((l: () => void) => ui.onInsetsChange(l), [ui]);
  // React compares snapshots by identity, so insets() has to return the same object until a value
  // changes, or rendering would loop.
  const insets = useSyncExternalStore(subscribe, () => ui.insets());
  // Holds the raw text per side. A side not edited yet has no entry and shows the value in force.
  const [texts, setTexts] = useState<Partial<Record<keyof SystemInsets, string>>>({});
  // Untouched sides are never bad; an edited one is bad while its text does not parse.
  const bad = SIDES.filter(({ side }) => texts[side] !== undefined && parseInset(texts[side]) === undefined);
  return (
    <fieldset style={{ border: '1px solid #333', borderRadius: 6, margin: 0, padding: '4px 8px 8px', display: 'flex', flexDirection: 'column', gap: 4 }}>
      <legend style={{ color: '#9E9E9E' }}>System bars (px)</legend>
      {SIDES.map(({ side, label }) => (
        <label key={side} style={{ display: 'flex', gap: 8, alignItems: 'center', justifyContent: 'space-between' }}>
          {label}
          <input
            data-testid={`dev-inset-${side}`}
            type="number"
            min={0}
            max={200}
            step={1}
            value={texts[side] ?? String(insets[side])}
            aria-invalid={bad.some((b) => b.side === side)}
            onChange={(e) => {
              // Read before the state updater, which may run after React has cleared
              // currentTarget.
              const text = e.currentTarget.value;
              setTexts((t) => ({ ...t, [side]: text }));
              const value = parseInset(text);
              // Compared with undefined because 0 is valid. Text that does not parse leaves the
              // bars as they were, so typing 900 after 24 keeps 24.
              if (value !== undefined) ui.setInsets({ [side]: value });
            }}
            style={{ width: 56, font: 'inherit' }}
          />
        </label>
      ))}
      {bad.length > 0 && (
        <span role="alert" data-testid="dev-inset-error" style={{ color: '#FF6B6B' }}>
          {bad.map((b) => b.label).join(' and ')}: enter a whole number of pixels from 0 to 200; the bars keep {insets.top} and {insets.bottom}.
        </span>
      )}
    </fieldset>
  );
}

function ChannelPanel({ channel, ui }: { channel: BrowserMethodChannel; ui?: BrowserSystemUi }) {
  const subscribe = useCallback((l: () => void) => channel.subscribe(l), [channel]);
  const records = useSyncExternalStore(subscribe, () => channel.records());
  // slice returns a copy, so reversing it leaves the channel's own array in order. Fewer than 100
  // records are all shown.
  const newest = records.slice(-PANEL_ROWS).reverse();
  return (
    <aside data-testid="dev-panel" style={panel} aria-label="Developer panel">
      <strong style={{ color: '#ED811B' }}>ble_plugin</strong>
      <label style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
        <input
          type="checkbox"
          data-testid="dev-adapter-switch"
          checked={channel.adapterOn}
          onChange={(e) => (channel.adapterOn = e.currentTarget.checked)}
        />
        Bluetooth adapter {channel.adapterOn ? 'on' : 'off'}
      </label>
      <label style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
        <input
          type="checkbox"
          data-testid="dev-reject-switch"
          checked={channel.rejecting}
          onChange={(e) =>
            (channel.rejectAll = e.currentTarget.checked ? { code: 'ERROR', message: 'rejected by the developer panel' } : undefined)
          }
        />
        Reject every call
      </label>
      {ui && <InsetControls ui={ui} />}
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', color: '#9E9E9E' }}>
        <span data-testid="dev-record-count">{records.length} calls</span>
        <button type="button" onClick={() => channel.clear()} style={{ font: 'inherit' }}>
          Clear
        </button>
      </div>
      <ol data-testid="dev-records" style={{ listStyle: 'none', margin: 0, padding: 0, overflowY: 'auto', flex: 1 }}>
        {newest.map((call) => (
          <li key={call.seq} data-testid="dev-record" style={{ padding: '4px 0', borderTop: '1px solid #2A2A2A', overflowWrap: 'anywhere' }}>
            <span style={{ color: '#6B6B6B' }}>#{call.seq} </span>
            {describeCall(call)}
          </li>
        ))}
      </ol>
    </aside>
  );
}

/** Beside the phone frame in the browser: the calls the broadcast stand-in received, and its switches. */
export function DevPanel() {
  const channel = methodChannel();
  const ui = systemUi();
  // The check sits outside ChannelPanel so that its hooks run only with a suitable channel. If
  // just the system bars are of another class, the panel appears without the inset fields.
  return channel instanceof BrowserMethodChannel ? <ChannelPanel channel={channel} ui={ui instanceof BrowserSystemUi ? ui : undefined} /> : null;
}
