// Android's run-time permissions as Capacitor's bridge sees them: the system's grants, the
// bridge's remembered refusals ("prompt-with-rationale", "denied"), the system dialog with the
// answers a test chose, and the manifest the permissions must be declared in.
import type { PluginPermission } from '../../tools/android/plugin_headers.mjs';

export type PermissionState = 'granted' | 'prompt' | 'prompt-with-rationale' | 'denied';

/** What the user does in the system dialog: allow, refuse, or refuse with "don't ask again". */
export type DialogAnswer = 'allow' | 'deny' | 'deny-forever';

const name = (short: string) => `android.permission.${short}`;

/** Permissions granted at install when declared: no dialog ever asks for them. */
const INSTALL_TIME = new Set(['INTERNET', 'BLUETOOTH', 'BLUETOOTH_ADMIN', 'VIBRATE', 'REQUEST_INSTALL_PACKAGES'].map(name));

/** Run-time permissions and the API level that brought each one. */
const RUN_TIME = new Map<string, number>(
  Object.entries({
    ACCESS_FINE_LOCATION: 23,
    ACCESS_COARSE_LOCATION: 23,
    CAMERA: 23,
    READ_EXTERNAL_STORAGE: 23,
    WRITE_EXTERNAL_STORAGE: 23,
    BLUETOOTH_SCAN: 31,
    BLUETOOTH_CONNECT: 31,
    BLUETOOTH_ADVERTISE: 31,
    POST_NOTIFICATIONS: 33,
  }).map(([k, v]) => [name(k), v]),
);

/** Android 11, from which a second refusal in the dialog counts as "don't ask again". */
const ANDROID_R = 30;

export interface DialogShown {
  /** The permissions the dialog asked for, in the order requested. */
  permissions: string[];
}

export class PhonePermissions {
  /** Granted by the system (install-time ones are added when declared). */
  private readonly granted = new Set<string>();
  /** The bridge's remembered refusals, by permission. */
  private readonly remembered = new Map<string, 'prompt-with-rationale' | 'denied'>();
  /** Refused in a dialog at least once since the last grant. */
  private readonly refused = new Set<string>();
  private readonly answers = new Map<string, DialogAnswer>();
  readonly dialogs: DialogShown[] = [];

  /** `declared`: the manifest's permissions in force at this API level. */
  constructor(
    readonly sdk: number,
    readonly declared: ReadonlySet<string>,
    private readonly fault: (text: string) => void,
  ) {
    for (const p of declared) if (INSTALL_TIME.has(p)) this.granted.add(p);
  }

  /** What the user answers the next dialogs that ask for `permission` (allow when not set). */
  answer(permission: string, answer: DialogAnswer): void {
    this.answers.set(permission, answer);
  }

  /** Puts the permission into the state the bridge would report, as an earlier run left it. */
  set(permission: string, state: PermissionState): void {
    this.known(permission);
    this.remembered.delete(permission);
    this.refused.delete(permission);
    if (state === 'granted') {
      this.granted.add(permission);
      return;
    }
    this.granted.delete(permission);
    if (state !== 'prompt') {
      this.remembered.set(permission, state);
      this.refused.add(permission);
    }
  }

  /** The state of one permission as the bridge computes it. */
  state(permission: string): PermissionState {
    this.known(permission);
    if (this.granted.has(permission) && this.exists(permission)) return 'granted';
    return this.remembered.get(permission) ?? 'prompt';
  }

  /** A plugin's states by alias, as the bridge's getPermissionStates builds them. */
  states(declared: readonly PluginPermission[]): Record<string, PermissionState> {
    const out: Record<string, PermissionState> = {};
    for (const p of declared) {
      if (p.strings.length === 0 || (p.strings.length === 1 && p.strings[0] === '')) {
        if (p.alias !== '') out[p.alias] ??= 'granted';
        continue;
      }
      for (const s of p.strings) {
        const key = p.alias === '' ? s : p.alias;
        if (out[key] === undefined || out[key] === 'granted') out[key] = this.state(s);
      }
    }
    return out;
  }

  /**
   * Asks the system for the permissions; returns the ones the manifest lacks (the bridge then
   * rejects the call). Granted ones and remembered "don't ask again" ones show no dialog, nor do
   * permissions the manifest lacks or this API level does not have.
   */
  request(permissions: readonly string[]): string[] {
    const asked = permissions.filter((p) => {
      this.known(p);
      return !this.granted.has(p) && this.remembered.get(p) !== 'denied' && this.declared.has(p) && this.exists(p);
    });
    if (asked.length > 0) this.dialogs.push({ permissions: [...asked] });
    for (const p of asked) {
      const answer = this.answers.get(p) ?? 'allow';
      if (answer === 'allow') {
        this.granted.add(p);
        this.refused.delete(p);
      } else {
        const forever = answer === 'deny-forever' || (this.sdk >= ANDROID_R && this.refused.has(p));
        this.refused.add(p);
        this.remembered.set(p, forever ? 'denied' : 'prompt-with-rationale');
      }
    }
    // The bridge's own bookkeeping after the result: a grant forgets a refusal; a refusal the
    // system shows no rationale for (never asked, or not there at all) is remembered as denied.
    for (const p of permissions) {
      if (this.granted.has(p) && this.exists(p)) this.remembered.delete(p);
      else if (!asked.includes(p) && this.remembered.get(p) !== 'prompt-with-rationale') this.remembered.set(p, 'denied');
    }
    return permissions.filter((p) => !this.declared.has(p));
  }

  private exists(permission: string): boolean {
    return INSTALL_TIME.has(permission) || (RUN_TIME.get(permission) ?? Infinity) <= this.sdk;
  }

  private known(permission: string): void {
    if (!INSTALL_TIME.has(permission) && !RUN_TIME.has(permission)) this.fault(`the scripted phone does not know the permission ${permission}`);
  }
}
