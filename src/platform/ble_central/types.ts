export interface ScanResult {
  deviceId: string;
  name?: string;
  rssi?: number;
  /** Service data by lower-case 128-bit UUID text. */
  serviceData: Record<string, Uint8Array>;
}

export interface ScanOptions {
  allowDuplicates: boolean;
  lowLatency: boolean;
}

export interface BleCentral {
  initialize(): Promise<void>;
  requestLEScan(options: ScanOptions, onResult: (result: ScanResult) => void): Promise<void>;
  stopLEScan(): Promise<void>;
  /** Connects without automatic reconnection; `onDisconnect` runs for every later loss of the link. */
  connect(deviceId: string, onDisconnect: (deviceId: string) => void, timeoutMs: number): Promise<void>;
  /** Asks for an MTU where the platform lets the app ask; resolves to the MTU in force. */
  requestMtu(deviceId: string, mtu: number): Promise<number>;
  disconnect(deviceId: string): Promise<void>;
  /** The last known link state of the device (true between a resolved connect and its disconnect). */
  isConnected(deviceId: string): boolean;
  /** Service UUIDs (lower case) with their characteristic UUIDs (lower case). */
  getServices(deviceId: string): Promise<Array<{ uuid: string; characteristics: string[] }>>;
  /** Write with response; writes to one device are carried out in the order they were started. */
  write(deviceId: string, service: string, characteristic: string, value: Uint8Array, timeoutMs?: number): Promise<void>;
  startNotifications(
    deviceId: string,
    service: string,
    characteristic: string,
    onValue: (value: Uint8Array) => void,
  ): Promise<void>;
  stopNotifications(deviceId: string, service: string, characteristic: string): Promise<void>;
}
