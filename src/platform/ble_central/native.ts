import type { BleCentral, ScanResult } from './types';

type BleModule = typeof import('@capacitor-community/bluetooth-le');

let module: Promise<BleModule> | undefined;
const ble = () => (module ??= import('@capacitor-community/bluetooth-le'));

const bytesOf = (view: DataView): Uint8Array => new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength));
const viewOf = (bytes: Uint8Array): DataView => new DataView(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));

/** BLE central over @capacitor-community/bluetooth-le (loaded on first use). */
export class NativeBleCentral implements BleCentral {
  private readonly connected = new Set<string>();
  private readonly disconnectHandlers = new Map<string, (deviceId: string) => void>();

  /**
   * Expects the Bluetooth and location permissions granted already (the caller asks for them,
   * fine location with coarse). The option only keeps the plugin from asking for fine location
   * alone, which Android 12 refuses to a user who chose approximate location; the manifest does
   * not declare neverForLocation, so scans still need fine location.
   */
  async initialize(): Promise<void> {
    await (await ble()).BleClient.initialize({ androidNeverForLocation: true });
  }

  async requestLEScan(options: { allowDuplicates: boolean; lowLatency: boolean }, onResult: (result: ScanResult) => void): Promise<void> {
    const { BleClient, ScanMode } = await ble();
    await BleClient.requestLEScan(
      { allowDuplicates: options.allowDuplicates, scanMode: options.lowLatency ? ScanMode.SCAN_MODE_LOW_LATENCY : ScanMode.SCAN_MODE_BALANCED },
      (r) => {
        const serviceData: Record<string, Uint8Array> = {};
        for (const [uuid, view] of Object.entries(r.serviceData ?? {})) serviceData[uuid.toLowerCase()] = bytesOf(view);
        onResult({ deviceId: r.device.deviceId, name: r.localName ?? r.device.name, rssi: r.rssi, serviceData });
      },
    );
  }

  async stopLEScan(): Promise<void> {
    await (await ble()).BleClient.stopLEScan();
  }

  async connect(deviceId: string, onDisconnect: (deviceId: string) => void, timeoutMs: number): Promise<void> {
    const { BleClient } = await ble();
    this.disconnectHandlers.set(deviceId, onDisconnect);
    await BleClient.connect(deviceId, (id) => this.lost(id), { timeout: timeoutMs });
    this.connected.add(deviceId);
  }

  async requestMtu(deviceId: string, _mtu: number): Promise<number> {
    // The plugin asks for the largest MTU itself while connecting on Android; report what is in force.
    return (await ble()).BleClient.getMtu(deviceId);
  }

  async disconnect(deviceId: string): Promise<void> {
    await (await ble()).BleClient.disconnect(deviceId);
    this.lost(deviceId);
  }

  isConnected(deviceId: string): boolean {
    return this.connected.has(deviceId);
  }

  async getServices(deviceId: string): Promise<Array<{ uuid: string; characteristics: string[] }>> {
    const services = await (await ble()).BleClient.getServices(deviceId);
    return services.map((s) => ({ uuid: s.uuid.toLowerCase(), characteristics: s.characteristics.map((c) => c.uuid.toLowerCase()) }));
  }

  async write(deviceId: string, service: string, characteristic: string, value: Uint8Array, timeoutMs?: number): Promise<void> {
    const { BleClient } = await ble();
    await BleClient.write(deviceId, service, characteristic, viewOf(value), timeoutMs === undefined ? undefined : { timeout: timeoutMs });
  }

  async startNotifications(deviceId: string, service: string, characteristic: string, onValue: (value: Uint8Array) => void): Promise<void> {
    await (await ble()).BleClient.startNotifications(deviceId, service, characteristic, (v) => onValue(bytesOf(v)));
  }

  async stopNotifications(deviceId: string, service: string, characteristic: string): Promise<void> {
    await (await ble()).BleClient.stopNotifications(deviceId, service, characteristic);
  }

  private lost(deviceId: string): void {
    const wasConnected = this.connected.delete(deviceId);
    const handler = this.disconnectHandlers.get(deviceId);
    if (wasConnected && handler) handler(deviceId);
  }
}
