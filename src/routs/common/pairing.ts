import { Order } from '../../common/ble';
import { SpUtil } from '../../common/sp_util';
import { homeBloc } from '../../bloc/home/home_bloc';
import { S, type MessageKey } from '../../generated/l10n';
import type { Device } from '../../models/Device';
import { vibration } from '../../platform/vibration';
import { ShowLoadingDialog, type BuildContext } from '../../ui/dialog/dialogs';

/** How one screen's Pair button behaves; every screen follows the same steps with its own rule. */
export interface PairingRule {
  /**
   * Which stored "bluetooth_state" stops the pairing: 'notTrue' stops on false and on a value
   * never stored, 'false' only on a stored false.
   */
  refuseWhen: 'notTrue' | 'false';
  /** Show the Bluetooth toast when stopped by the stored state. */
  toastOnRefuse: boolean;
  /** Lamp-family pairing record (true only from the lamp screen). */
  isLamp: boolean;
  /** Wait for the pairing record to be handed over before the run ends. */
  awaitSend: boolean;
  /** The self-closing loading box: its text and whether it opens before or after the record. */
  loading: { text: MessageKey; at: 'beforeSend' | 'afterSend' } | null;
  /** One extra pulse: right before the record, after the record (and box), or none. */
  vibrate: 'none' | 'beforeSend' | 'afterSend';
}

/** The rule of every screen with a Pair button. */
export const PAIRING_RULES = {
  lamp: { refuseWhen: 'notTrue', toastOnRefuse: true, isLamp: true, awaitSend: true, loading: { text: 'PairingTips', at: 'beforeSend' }, vibrate: 'none' },
  fan: { refuseWhen: 'false', toastOnRefuse: true, isLamp: false, awaitSend: false, loading: { text: 'PairingTips', at: 'afterSend' }, vibrate: 'none' },
  curtain: { refuseWhen: 'false', toastOnRefuse: true, isLamp: false, awaitSend: false, loading: { text: 'pairTips2', at: 'afterSend' }, vibrate: 'none' },
  socket: { refuseWhen: 'false', toastOnRefuse: true, isLamp: false, awaitSend: false, loading: { text: 'pairTips2', at: 'afterSend' }, vibrate: 'afterSend' },
  switch: { refuseWhen: 'false', toastOnRefuse: true, isLamp: false, awaitSend: false, loading: { text: 'pairTips2', at: 'afterSend' }, vibrate: 'none' },
  acRemote: { refuseWhen: 'false', toastOnRefuse: true, isLamp: false, awaitSend: false, loading: { text: 'pairTips2', at: 'afterSend' }, vibrate: 'none' },
  tvRemote: { refuseWhen: 'false', toastOnRefuse: true, isLamp: false, awaitSend: false, loading: null, vibrate: 'beforeSend' },
  thermostat: { refuseWhen: 'false', toastOnRefuse: false, isLamp: false, awaitSend: false, loading: null, vibrate: 'none' },
} as const satisfies Record<string, PairingRule>;

export type PairingScreen = keyof typeof PAIRING_RULES;

/** How a pairing run ended. */
export type PairingOutcome =
  /** The stored Bluetooth state stopped it. */
  | 'refused'
  /** The screen's guard stopped it (for example a run already going). */
  | 'guarded'
  /** The screen closed, `beforeSend` said no, or there was no target. */
  | 'stopped'
  /** The pairing record was started (and, with `awaitSend`, handed over or refused by the gate). */
  | 'sent';

export interface PairingRun {
  /** Where the loading box opens. */
  context: BuildContext;
  /** (room id, device id) of the record, read when it goes out; null sends nothing. */
  target: () => readonly [number, number] | null;
  /** Asked after the stored state was read; false stops the run (the screen shows its own message). */
  guard?: () => boolean;
  /** Runs after a 'beforeSend' loading box opened, before the record; false stops the run. */
  beforeSend?: () => Promise<boolean>;
  /** False once the screen has closed: the run ends at its next step. */
  mounted?: () => boolean;
}

function pulse(): void {
  vibration()
    .vibrate()
    .catch((e: unknown) => console.error('vibration failed', e));
}

/**
 * (room id, device id) of a screen's device from the app-wide home: the room at `roomIndex`,
 * or the whole room (`device.id`, 0) for a master device (index -1). Null for an index that
 * names no room.
 */
export function pairingTarget(roomIndex: number, device: Device): readonly [number, number] | null {
  if (roomIndex === -1) return [device.id, 0];
  const room = homeBloc().state.home.rooms[roomIndex];
  if (room === undefined) {
    console.error(`pairing: no room at index ${roomIndex}`);
    return null;
  }
  return [room.id, device.id];
}

/**
 * The Pair button: the Bluetooth gate, "bluetooth_state" stored as true when it passes and read
 * back, then the pairing record with the screen's loading box and pulses. `Order.matchCode`
 * passes the gate again, so a stored true after a failed check still reaches it and shows the
 * Bluetooth toast instead of sending.
 */
export async function pairDevice(rule: PairingRule, run: PairingRun): Promise<PairingOutcome> {
  const live = run.mounted ?? (() => true);
  if (await Order.checkBle()) {
    SpUtil.saveBluetoothState2SP(true).catch((e: unknown) => console.error('bluetooth_state not stored', e));
  }
  const stored = await SpUtil.getBluetoothStateFromSp();
  const refused = rule.refuseWhen === 'notTrue' ? stored !== true : stored === false;
  if (refused) {
    if (rule.toastOnRefuse) Order.toast();
    return 'refused';
  }
  if (!live()) return 'stopped';
  if (run.guard && !run.guard()) return 'guarded';

  const openBox = () => {
    if (rule.loading) ShowLoadingDialog.show(run.context, S.current[rule.loading.text]);
  };
  if (rule.loading?.at === 'beforeSend') openBox();
  if (run.beforeSend && !(await run.beforeSend())) return 'stopped';
  if (!live()) return 'stopped';

  const target = run.target();
  if (target === null) return 'stopped';
  if (rule.vibrate === 'beforeSend') pulse();
  const sending = Order.matchCode(target[0], target[1], rule.isLamp);
  if (rule.awaitSend) await sending;
  else sending.catch((e: unknown) => console.error('Order.matchCode failed', e));
  if (rule.loading?.at === 'afterSend') openBox();
  if (rule.vibrate === 'afterSend') pulse();
  return 'sent';
}
