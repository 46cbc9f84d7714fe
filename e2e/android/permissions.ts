// Android's run-time permissions as Capacitor's bridge sees them: the system's grants and its
// "don't ask again", the bridge's remembered refusals ("prompt-with-rationale", "denied", written
// by a request and forgotten by a grant, so they can be stale), the system dialog with the answers
// a test chose, the system settings, and the manifest the permissions must be declared in.
import type { PluginPermission } from '../../tools/android/plugin_headers.mjs';

export type PermissionState = 'granted' | 'prompt' | 'prompt-with-rationale' | 'denied';

/** What the user does in the system dialog: allow, refuse, refuse with "don't ask again", or close it unanswered. */
export type DialogAnswer = 'allow' | 'deny' | 'deny-forever' | 'dismiss';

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

/** Android 12, from which fine location asked without coarse location is ignored. */
const ANDROID_S = 31;
const FINE = name('ACCESS_FINE_LOCATION');
const COARSE = name('ACCESS_COARSE_LOCATION');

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
  /** The system's "don't ask again": no dialog shows for these. */
  private readonly fixed = new Set<string>();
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
    this.fixed.delete(permission);
    if (state === 'granted') {
      this.granted.add(permission);
      return;
    }
    this.granted.delete(permission);
    if (state !== 'prompt') {
      this.remembered.set(permission, state);
      this.refused.add(permission);
      if (state === 'denied') this.fixed.add(permission);
    }
  }

  /**
   * The user allows or revokes the permission in the system settings. The system forgets its
   * "don't ask again" on a revoke; the bridge's remembered refusal stays as the last request left it.
   */
  changeInSettings(permission: string, allowed: boolean): void {
    this.known(permission);
    this.refused.delete(permission);
    this.fixed.delete(permission);
    if (allowed) this.granted.add(permission);
    else this.granted.delete(permission);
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
    const ignoresFine = this.sdk >= ANDROID_S && permissions.includes(FINE) && !permissions.includes(COARSE);
    const asked = permissions.filter((p) => {
      this.known(p);
      return !this.granted.has(p) && !this.fixed.has(p) && this.declared.has(p) && this.exists(p) && !(ignoresFine && p === FINE);
    });
    if (ignoresFine && !this.granted.has(FINE)) this.fault('the system ignored a request: ACCESS_FINE_LOCATION must be requested with ACCESS_COARSE_LOCATION');
    if (asked.length > 0) this.dialogs.push({ permissions: [...asked] });
    for (const p of asked) {
      const answer = this.answers.get(p) ?? 'allow';
      if (answer === 'allow') {
        this.granted.add(p);
        this.refused.delete(p);
      } else if (answer !== 'dismiss') {
        if (answer === 'deny-forever' || (this.sdk >= ANDROID_R && this.refused.has(p))) this.fixed.add(p);
        this.refused.add(p);
      }
    }
    // The bridge's own bookkeeping after the result: a grant forgets a refusal; a refusal is
    // remembered as the system's rationale answer says (prompt-with-rationale while the system
    // would ask again after a refusal, denied otherwise: never refused, "don't ask again", or not there).
    for (const p of permissions) {
      if (this.granted.has(p) && this.exists(p)) this.remembered.delete(p);
      else this.remembered.set(p, this.showsRationale(p) ? 'prompt-with-rationale' : 'denied');
    }
    return permissions.filter((p) => !this.declared.has(p));
  }

  /** ActivityCompat.shouldShowRequestPermissionRationale. */
  private showsRationale(permission: string): boolean {
    return this.refused.has(permission) && !this.fixed.has(permission) && this.declared.has(permission) && this.exists(permission);
  }

  private exists(permission: string): boolean {
    return INSTALL_TIME.has(permission) || (RUN_TIME.get(permission) ?? Infinity) <= this.sdk;
  }

  private known(permission: string): void {
    if (!INSTALL_TIME.has(permission) && !RUN_TIME.has(permission)) this.fault(`the scripted phone does not know the permission ${permission}`);
  }
}
