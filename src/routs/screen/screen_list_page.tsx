/*
 * Shows the control screens bound to a family and unbinds them one at a time. The page turns its
 * route argument into a `ScreenListPageState` on the first render and keeps that object from then
 * on. A tap on a card's button sends a request through the state; on success the state cuts the
 * matching entries out of its own array and calls the page's `rebuild`, without which React would
 * not draw the shorter list. A failure or timeout reply is just logged, so the card stays.
 */
import { useContext, useReducer, useState } from 'react';
import { RequestResultCallback, UnbindScreenRequest } from '../../http';
import { Home } from '../../models/Home';
import { ScreenInfo } from '../../models/ScreenInfo';
import { Navigator, type Route } from '../../platform/toolkit/navigator';
import { RouteContext, useNavigator } from '../../platform/toolkit/navigator_view';
import { AssetImage, InkWell } from '../../ui/button/buttons';
import { MyAppBar } from '../../ui/my_app_bar';
import { fp, px, pxH, radius } from '../../utils/Adapt/Adapt';
import { print } from '../../utils/logger';
import { screenRoomNames } from './screen_rooms';

export const NO_SCREEN_PICTURE = 'assets/icons/tip_no_screen.png';
export const SCREEN_PICTURE = 'assets/icons/item_screen.png';

export const SCREEN_LIST_TEXT = {
  title: '家庭屏管理',
  empty: '还未连接控制屏',
  screen: '控制屏',
  room: '所在房间:',
  unbind: '解绑',
} as const;

/**
 * The checked form of the route argument. Without `homeInfo` the cards still show, but their room
 * label has no names after it.
 */
export interface ScreenListArgs {
  screenList: ScreenInfo[];
  homeInfo: Home | undefined;
}

/** Reads {"screenList": list of ScreenInfo, "homeInfo": Home}; what is missing reads as empty. */
export function readScreenListArgs(arg: unknown): ScreenListArgs {
  // A Map becomes a plain object so that both forms are read by property name. The cast checks
  // nothing; null and undefined pass through, and the `?.` below turns them into missing values.
  const map = (arg instanceof Map ? Object.fromEntries(arg) : arg) as Record<string, unknown> | null | undefined;
  const list = map?.screenList;
  const home = map?.homeInfo;
  // A missing list is logged and not thrown, so the page opens with its empty view.
  if (!Array.isArray(list)) console.error('screen list page: argument "screenList" missing');
  // `filter` drops items that are not `ScreenInfo` instances and also makes a new array, so the
  // splices done later by the state do not reach the list the caller passed in.
  return {
    screenList: Array.isArray(list) ? list.filter((s): s is ScreenInfo => s instanceof ScreenInfo) : [],
    homeInfo: home instanceof Home ? home : undefined,
  };
}

/** The page's list: shown in its order, unbound screens taken out of it. */
export class ScreenListPageState {
  /**
   * `readonly` fixes the reference and not the contents: `unBindScreen` shortens this same array
   * in place.
   */
  readonly screenList: ScreenInfo[];
  readonly homeInfo: Home | undefined;

  /**
   * The default `onChange` does nothing, which lets the state work without a view to redraw.
   */
  constructor(
    readonly route: Route<any> | Navigator,
    args: ScreenListArgs,
    private readonly onChange: () => void = () => undefined,
  ) {
    this.screenList = args.screenList;
    this.homeInfo = args.homeInfo;
    // Screen records carry the family id; neither they nor the home are logged.
    print('ScreenListPage = ', this.screenList.length, ' screens');
    print('Home = ', this.homeInfo ? `${this.homeInfo.rooms.length} rooms` : 'none');
  }

  /** Unbinds one screen; on success every entry with its MAC leaves the list. */
  unBindScreen(entry: ScreenInfo): Promise<void> {
    const request = new UnbindScreenRequest();
    // The MAC is the one field set here, and it is also what decides below which entries go.
    request.screenMac = entry.screenMac;
    // The callbacks are passed in the order success, failure, timeout. The promise of `send` is
    // returned, so a rejection is left for the caller to handle.
    return request.send(
      this.route,
      new RequestResultCallback(
        () => {
          print('result success = UnbindScreenResponse{}');
          // Walks backwards because `splice` moves later entries down. With MACs AA, BB, AA and AA
          // unbound, index 2 goes first, then index 0, and BB remains; a forward walk would skip
          // the entry after each removal.
          for (let i = this.screenList.length - 1; i >= 0; i--) {
            if (this.screenList[i].screenMac === entry.screenMac) this.screenList.splice(i, 1);
          }
          // Called once after the loop, so several removed entries cost a single redraw request.
          this.onChange();
        },
        (errorCode, errorMsg) => print('result fail errorCode= ', errorCode, ',errorMsg= ', errorMsg),
        (errorCode, errorMsg) => print('result timeout  errorCode= ', errorCode, ',errorMsg= ', errorMsg),
      ),
    );
  }
}

function ScreenCard({ entry, home, onUnbind }: { entry: ScreenInfo; home: Home | undefined; onUnbind: () => void }) {
  // `overflowWrap` lets a long MAC or room list break anywhere; together with `minWidth: 0` on the
  // text column this keeps the text from pushing the unbind button out of the card.
  const text = { color: '#FFFFFF', fontSize: fp(14), overflowWrap: 'anywhere' as const };
  return (
    <div
      data-testid="screen-card"
      data-screen-mac={entry.screenMac}
      style={{ background: '#343434', borderRadius: px(8), padding: px(12), display: 'flex', alignItems: 'flex-end', gap: px(8) }}
    >
      <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: pxH(8) }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: px(10) }}>
          <AssetImage path={SCREEN_PICTURE} width={px(40)} height={px(40)} />
          <span data-part="screen-mac" style={text}>
            {SCREEN_LIST_TEXT.screen}
            {entry.screenMac}
          </span>
        </div>
        <span data-part="screen-room" style={text}>
          {SCREEN_LIST_TEXT.room}
          {screenRoomNames(home, entry.roomId).join(', ')}
        </span>
      </div>
      <InkWell
        onTap={onUnbind}
        style={{ width: px(40), height: px(22), flex: 'none', background: '#ED811B', borderRadius: radius(4), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <span data-testid="screen-unbind" style={{ position: 'relative', color: '#FFFFFF', fontSize: fp(16), whiteSpace: 'nowrap', lineHeight: 1 }}>
          {SCREEN_LIST_TEXT.unbind}
        </span>
      </InkWell>
    </div>
  );
}

/** The central screens bound to the family, each with its unbind button. */
export function ScreenListPage({ arg }: { arg: unknown }) {
  // May be absent when the page is rendered outside a route, in which case the navigator takes its
  // place below.
  const scope = useContext(RouteContext);
  const navigator = useNavigator();
  // The number itself is unused; raising it forces a render. React keeps the dispatch function the
  // same across renders, so the state object can hold on to it.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initializer runs when the page mounts, so a different `arg` on a mounted page does not
  // replace the list, and unbound screens stay gone across renders.
  const [state] = useState(() => new ScreenListPageState(scope?.route ?? navigator, readScreenListArgs(arg), rebuild));
  // The same array on each render, shortened as screens go. The keys below include the position,
  // so entries with equal id and MAC still differ; cards behind a removed one get a new key and
  // are mounted afresh.
  const list = state.screenList;
  return (
    <div data-testid="screen-list-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#0A0809', direction: 'ltr' }}>
      <MyAppBar title={SCREEN_LIST_TEXT.title} />
      {list.length === 0 ? (
        <div data-testid="screen-list-empty" style={{ flex: '1 1 0', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
          <AssetImage path={NO_SCREEN_PICTURE} width={px(182)} height={px(121)} />
          <div style={{ height: pxH(31) }} />
          <span style={{ color: '#FFFFFF', fontSize: fp(14) }}>{SCREEN_LIST_TEXT.empty}</span>
        </div>
      ) : (
        <div role="list" style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', padding: px(10), display: 'flex', flexDirection: 'column', gap: pxH(10) }}>
          {list.map((entry, i) => (
            <div role="listitem" key={`${entry.id}-${entry.screenMac}-${i}`}>
              <ScreenCard
                entry={entry}
                home={state.homeInfo}
                onUnbind={() => void state.unBindScreen(entry).catch((e: unknown) => console.error('unbinding failed', e))}
              />
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
