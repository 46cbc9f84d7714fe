import { createContext, useContext, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useS } from '../../../generated/l10n';
import { CheckFamilyVersionRequest } from '../../../http/request/CheckFamilyVersionRequest';
import { RequestResultCallback } from '../../../http/request_result_callback';
import type { CheckFamilyVersionResponse } from '../../../http/response/CheckFamilyVersionResponse';
import type { Home } from '../../../models/Home';
import type { Room } from '../../../models/Room';
import { openDialog } from '../../../platform/toolkit/dialogs';
import type { TabController } from '../../../platform/toolkit/tabs';
import { AssetImage, InkWell } from '../../../ui/button/buttons';
import { AddDeviceDialog } from '../../../ui/dialog/add_device_dialog';
import { navigatorOf, type BuildContext } from '../../../ui/dialog/dialogs';
import { fp, px, pxH } from '../../../utils/Adapt/Adapt';
import { HomeShareManager } from '../../../utils/home_share_mananger';
import { Icons, ToastUtil } from '../../../utils/toast_util';
import { buildDeviceCard } from './build_device_card';
import { logged } from '../../../utils/logger';

const NO_DEVICE_PICTURE = 'assets/icons/noDeviceimage.png';
/** Shown when the family on this phone is older than the cloud's. */
const UPDATE_FAMILY_FIRST = '请先更新家庭版本';

/** Opens the add-device dialog over the page; a tap outside closes it. */
function showAddDeviceDialog(context: BuildContext, home: Home, tabController: TabController): void {
  openDialog(() => <AddDeviceDialog home={home} tabController={tabController} />, {
    navigator: navigatorOf(context),
    barrierDismissible: true,
  });
}

/**
 * The add-device action. A shared home first asks the cloud whether this phone's copy of the
 * family is the newest; the dialog opens only then.
 */
export function addNewDevice(context: BuildContext, home: Home, tabController: TabController): void {
  const familyId = HomeShareManager.homeShareId;
  if (familyId === '') {
    showAddDeviceDialog(context, home, tabController);
    return;
  }
  const request = new CheckFamilyVersionRequest();
  request.familyId = familyId;
  request.familyVersion = HomeShareManager.homeShareVersion;
  request
    .send(
      context,
      new RequestResultCallback<CheckFamilyVersionResponse>(
        (response) => {
          if (response.isNewest) showAddDeviceDialog(context, home, tabController);
          else ToastUtil.showToastBar(context, Icons.error, UPDATE_FAMILY_FIRST);
        },
        () => {},
        () => {},
      ),
    )
    .catch(logged('family version check'));
}

/** The add card of an empty room. */
function AddCard({ onTap }: { onTap: () => void }) {
  const s = useS();
  return (
    <InkWell
      data-testid="add-device-card"
      onTap={onTap}
      borderRadius={8}
      style={{
        width: px(310),
        height: pxH(48),
        borderRadius: 8,
        background: 'linear-gradient(to right, #CAB146, #A82F00)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      <span style={{ position: 'relative', color: '#FFFFFF', fontSize: fp(18), fontWeight: 500 }}>{s.addDevice}</span>
    </InkWell>
  );
}

/** Watches the list's items; an item is built once it comes near the visible part of the list. */
class LazyItems {
  private readonly waiting = new Map<Element, () => void>();
  private observer: IntersectionObserver | null = null;

  attach(root: Element): void {
    this.observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          const show = this.waiting.get(entry.target);
          this.unwatch(entry.target);
          show?.();
        }
      },
      // About four cards ahead, above and below.
      { root, rootMargin: `${Math.round(pxH(600))}px 0px` },
    );
    for (const el of this.waiting.keys()) this.observer.observe(el);
  }

  watch(el: Element, show: () => void): void {
    this.waiting.set(el, show);
    this.observer?.observe(el);
  }

  unwatch(el: Element): void {
    this.waiting.delete(el);
    this.observer?.unobserve(el);
  }

  detach(): void {
    this.observer?.disconnect();
    this.observer = null;
  }
}

/** Cards built at once: enough to fill the screen. */
const EAGER_CARDS = 8;

const LazyItemsContext = createContext<LazyItems | null>(null);

/** A card built when it first comes near the screen, like the items of a lazily built list; kept from then on. */
function LazyCard({ eager, children }: { eager: boolean; children: ReactNode }) {
  const items = useContext(LazyItemsContext);
  const [shown, setShown] = useState(eager || !items);
  const slot = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = slot.current;
    if (shown || !items || !el) return;
    items.watch(el, () => setShown(true));
    return () => items.unwatch(el);
  }, [items, shown]);
  if (shown) return <>{children}</>;
  return <div ref={slot} data-testid="card-slot" style={{ height: pxH(122), flex: 'none' }} />;
}

/** The device list of the room at `roomIndex`: one card per device, or the empty-room view. */
export function DeviceList({ room, roomIndex, onAddDevice }: { room: Room; roomIndex: number; onAddDevice: () => void }) {
  useS();
  const [items] = useState(() => (typeof IntersectionObserver !== 'undefined' ? new LazyItems() : null));
  const list = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (!items || !list.current) return;
    items.attach(list.current);
    return () => items.detach();
  }, [items]);
  const devices = room.devices;
  const cards = [];
  for (let i = 0; i < devices.length; i++) {
    const card = buildDeviceCard(devices, i, roomIndex);
    if (card) {
      cards.push(
        <LazyCard key={card.key} eager={i < EAGER_CARDS}>
          {card}
        </LazyCard>,
      );
    }
  }
  return (
    <LazyItemsContext.Provider value={items}>
    <div
      ref={list}
      data-testid="device-list"
      data-room-id={room.id}
      style={{
        height: '100%',
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        boxSizing: 'border-box',
        padding: `0 ${px(8)}px ${pxH(50)}px`,
        display: 'flex',
        flexDirection: 'column',
        gap: px(12),
        direction: 'ltr',
      }}
    >
      {cards}
      {devices.length === 0 ? (
        <div data-testid="empty-room" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <div style={{ height: pxH(140), flex: 'none' }} />
          <AssetImage path={NO_DEVICE_PICTURE} width={px(317.6)} height={pxH(163)} />
          <div style={{ height: pxH(200), flex: 'none' }} />
          <AddCard onTap={onAddDevice} />
        </div>
      ) : (
        <div />
      )}
    </div>
    </LazyItemsContext.Provider>
  );
}
