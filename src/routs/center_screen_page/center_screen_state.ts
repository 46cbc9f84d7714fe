import { homeBloc } from '../../bloc/home/home_bloc';
import { Order } from '../../common/ble';
import { BindScreen2FamilyRequest, PLATFORM, RequestResultCallback } from '../../http';
import type { Home } from '../../models/Home';
import { clock, type TimerHandle } from '../../platform/clock';
import { Navigator, type Route } from '../../platform/toolkit/navigator';
import { LoadingDialogManager } from '../../ui/dialog/loading_dialog_manager';
import { GattSingleInstance, type BluetoothDevice, type ScanHandle, type StreamSubscription } from '../../utils/gatt_single_instance';
import { HomeShareManager } from '../../utils/home_share_mananger';
import { logged, print } from '../../utils/logger';
import { showToast } from '../../utils/toast_util';
import {
  bindingRoomIds,
  chunkCountMessage,
  chunkMessage,
  currentHomeKey,
  homeKeyMessage,
  toggleRoom,
  transferChunks,
} from './transfer_document';

const SCAN_TIMEOUT_MS = 10_000;
const START_DELAY_MS = 1_000;
const CONNECT_DELAY_MS = 500;
export const TRANSFER_TICK_MS = 150;
export const BIND_DELAY_MS = 3_000;

export const TEXT = {
  title: '传输数据',
  start: '开始传输',
  scanTimeout: '扫描设备超时',
  notConnected: '设备未连接',
  disconnected: '设备已断开连接',
  writeFailed: '数据传输失败',
  bound: '屏绑定完成',
  bindFailed: '屏绑定失败',
  bindTimeout: '屏绑定超时',
} as const;

type TransferPhase = 'searching' | 'connected' | 'transferring' | 'binding' | 'failed';

/**
 * Loads one central screen and binds it to the family: scan by its MAC, connect, write the home
 * key, then (on the start button) the chunk count and one chunk every 150 ms, and bind only when
 * every write was taken. A page runs at most one transfer.
 */
export class CenterScreenPageState {
  readonly gatt = GattSingleInstance._instance;
  private readonly loading = LoadingDialogManager.instance;
  home: Home;
  /** Room ids in the order they were selected. */
  selectedRoomIds: number[] = [];
  phase: TransferPhase = 'searching';
  private started = false;
  private disposed = false;
  private scanHit: StreamSubscription | undefined;
  /** The page's own scan: a release stops it, and no other. */
  private scan: ScanHandle | undefined;
  private scanTimeout: TimerHandle | undefined;
  private tick: TimerHandle | undefined;
  private readonly delays = new Set<TimerHandle>();
  private readonly connection = new AbortController();
  /** The screen once it is connected. */
  private connected: BluetoothDevice | undefined;
  /** Whether the home key reached the screen; settled once notifications are set up. */
  private homeKeyWritten: Promise<boolean> | undefined;

  constructor(
    /** The page's own route: dialogs, requests and its closing go through it. */
    readonly route: Route<any> | Navigator,
    readonly deviceMac: string,
    private readonly onChange: () => void = () => undefined,
  ) {
    this.home = homeBloc().state.home;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  get connectedScreen(): BluetoothDevice | undefined {
    return this.connected;
  }

  /** Toggles a room's selection. */
  toggle(roomId: number): void {
    this.selectedRoomIds = toggleRoom(this.selectedRoomIds, roomId);
    this.changed();
  }

  isSelected(roomId: number): boolean {
    return this.selectedRoomIds.includes(roomId);
  }

  /**
   * After the first frame: the Bluetooth gate and the scan's permissions, asked before the
   * search starts under the loading box, so the time the user takes to answer does not count.
   */
  async start(): Promise<void> {
    if (this.started || this.disposed) return;
    this.started = true;
    this.home = homeBloc().state.home;
    const allowed = await Order.checkBle().catch((e: unknown) => {
      console.error('Bluetooth gate failed', e);
      return false;
    });
    if (this.disposed) return;
    const mayScan =
      allowed &&
      (await this.gatt.requestScanPermissions().catch((e: unknown) => {
        console.error('scan permissions not asked', e);
        return false;
      }));
    if (this.disposed) return;
    if (!mayScan) {
      this.refused();
      return;
    }
    this.loading.showLoadingDialog(this.route);
    clock().clearTimeout(this.scanTimeout);
    this.scanTimeout = clock().setTimeout(() => this.onScanTimeout(), SCAN_TIMEOUT_MS);
    await this.delay(START_DELAY_MS);
    if (this.disposed) return;
    this.connectDevice();
  }

  private onScanTimeout(): void {
    this.scanTimeout = undefined;
    if (this.disposed) return;
    this.loading.dismissLoadingDialog(this.route);
    this.close();
    showToast(TEXT.scanTimeout);
  }

  /** Waits for the screen's first scan hit and connects to it. */
  connectDevice(): void {
    this.scanHit?.cancel();
    const subscription = this.gatt.scanDevice.listen((device) => {
      subscription.cancel();
      if (this.scanHit === subscription) this.scanHit = undefined;
      this.onScanHit(device).catch(logged('connecting the screen'));
    });
    this.scanHit = subscription;
    const scan = this.gatt.startScan(this.deviceMac);
    this.scan = scan;
    scan.started
      .then((started) => {
        if (!started) this.onScanRefused();
      })
      .catch(logged('scanning'));
  }

  /** A scan that could not start ends the search at once, as a refused permission does. */
  private onScanRefused(): void {
    if (this.disposed || this.phase !== 'searching') return;
    clock().clearTimeout(this.scanTimeout);
    this.scanTimeout = undefined;
    this.scanHit?.cancel();
    this.scanHit = undefined;
    this.loading.dismissLoadingDialog(this.route);
    this.refused();
  }

  /** The Bluetooth toast, and the page closes. */
  private refused(): void {
    Order.toast();
    this.close();
  }

  private async onScanHit(device: BluetoothDevice): Promise<void> {
    await this.delay(CONNECT_DELAY_MS);
    if (this.disposed) return;
    // A screen that cannot be connected is left to the scan time-out.
    await this.gatt.connectDevice(device, () => this.onConnected(device), () => undefined, { signal: this.connection.signal });
  }

  private onConnected(device: BluetoothDevice): void {
    if (this.disposed) return;
    clock().clearTimeout(this.scanTimeout);
    this.scanTimeout = undefined;
    this.loading.dismissLoadingDialog(this.route);
    this.connected = device;
    this.phase = 'connected';
    this.changed();
    let written: Promise<boolean> | undefined;
    this.homeKeyWritten = this.gatt
      .notifyBLECharacteristicValueChange(() => {
        print('设备已连接成功，写入家庭密钥 小端');
        written = this.gatt.writeCharacteristicsByReplyOrRequest(device, homeKeyMessage(currentHomeKey()));
      }, device)
      .then(() => written ?? false);
    this.homeKeyWritten.catch(logged('writing the home key'));
  }

  /** The start button. */
  onStartTap(): void {
    const device = this.connected;
    if (!device || !this.gatt.deviceIsConnected(device)) {
      showToast(TEXT.notConnected);
      return;
    }
    if (this.phase !== 'connected') return;
    this.sendData(device).catch((e: unknown) => {
      console.error('transfer failed', e);
      this.failTransfer(device);
    });
  }

  /** One transfer: the chunk count, one chunk per tick, then the binding when all arrived. */
  async sendData(device: BluetoothDevice): Promise<void> {
    this.phase = 'transferring';
    this.changed();
    this.loading.showLoadingDialog(this.route);
    const roomIds = [...this.selectedRoomIds];
    const chunks = transferChunks(this.home, roomIds);
    const keyWritten = (await this.homeKeyWritten?.catch(() => false)) ?? false;
    if (this.disposed || this.phase !== 'transferring') return;
    const countWritten = keyWritten && (await this.gatt.writeCharacteristicsByReplyOrRequest(device, chunkCountMessage(chunks.length)));
    if (this.disposed || this.phase !== 'transferring') return;
    if (!countWritten) {
      this.failTransfer(device);
      return;
    }

    const remaining = [...chunks];
    const writes: Promise<boolean>[] = [];
    const done = new Promise<void>((resolve) => {
      this.tick = clock().setInterval(() => {
        if (this.disposed || this.phase !== 'transferring') {
          this.stopTick();
          return;
        }
        if (!this.gatt.deviceIsConnected(device)) {
          this.failTransfer(device);
          return;
        }
        const chunk = remaining.shift();
        if (chunk === undefined) {
          this.stopTick();
          resolve();
          return;
        }
        // Writes are not awaited here; the link carries them out in order.
        const write = this.gatt.writeCharacteristicsByReplyOrRequest(device, chunkMessage(chunk));
        writes.push(write);
        write.then(
          (ok) => {
            if (!ok) this.failTransfer(device);
          },
          () => this.failTransfer(device),
        );
      }, TRANSFER_TICK_MS);
    });
    await done;
    const results = await Promise.all(writes.map((w) => w.catch(() => false)));
    if (this.disposed || this.phase !== 'transferring') return;
    if (!results.every(Boolean)) {
      this.failTransfer(device);
      return;
    }
    await this.bind(device, roomIds);
  }

  /** A transfer cut short: nothing is bound; the link is released. */
  private failTransfer(device: BluetoothDevice): void {
    if (this.disposed || this.phase !== 'transferring') return;
    this.phase = 'failed';
    this.stopTick();
    const text = this.gatt.deviceIsConnected(device, false) ? TEXT.writeFailed : TEXT.disconnected;
    this.loading.dismissLoadingDialog(this.route);
    showToast(text);
    this.connected = undefined;
    this.gatt.disConnectCancelSubscription(device).catch(logged('closing the link'));
    this.changed();
  }

  private async bind(device: BluetoothDevice, roomIds: number[]): Promise<void> {
    this.phase = 'binding';
    await this.delay(BIND_DELAY_MS);
    if (this.disposed) return;
    this.connected = undefined;
    await this.gatt.disConnectCancelSubscription(device);
    if (this.disposed) return;
    this.loading.dismissLoadingDialog(this.route);
    const request = new BindScreen2FamilyRequest();
    request.familyId = HomeShareManager.homeShareId;
    request.roomId = bindingRoomIds(roomIds);
    request.platform = PLATFORM;
    request.screenMac = this.deviceMac;
    const finish = (text: string) => () => {
      this.close();
      showToast(text);
    };
    await request.send(this.route, new RequestResultCallback(finish(TEXT.bound), finish(TEXT.bindFailed), finish(TEXT.bindTimeout)));
  }

  private stopTick(): void {
    clock().clearInterval(this.tick);
    this.tick = undefined;
  }

  private delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const handle = clock().setTimeout(() => {
        this.delays.delete(handle);
        resolve();
      }, ms);
      this.delays.add(handle);
    });
  }

  private changed(): void {
    if (!this.disposed) this.onChange();
  }

  /** Closes the page by its own route. */
  close(): void {
    const route = this.route;
    if (route instanceof Navigator) route.pop();
    else if (route.isActive) route.navigator?.removeRoute(route);
  }

  /** The page left: timers, the scan with its listener and the link go; late steps do nothing. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const quietly = (step: () => void) => {
      try {
        step();
      } catch (e) {
        console.error('releasing the central-screen page', e);
      }
    };
    quietly(() => clock().clearTimeout(this.scanTimeout));
    const scanHit = this.scanHit;
    this.scanHit = undefined;
    if (scanHit) quietly(() => scanHit.cancel());
    // Its own scan, running or still starting.
    const scan = this.scan;
    this.scan = undefined;
    if (scan) quietly(() => this.gatt.stopScan(scan));
    quietly(() => this.stopTick());
    quietly(() => this.delays.forEach((h) => clock().clearTimeout(h)));
    quietly(() => this.connection.abort());
    const device = this.connected;
    this.connected = undefined;
    if (device) this.gatt.disConnectCancelSubscription(device).catch(() => undefined);
  }
}
