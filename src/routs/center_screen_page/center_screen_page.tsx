/*
 * Shows the home's rooms as a list that can be ticked, with a start button below, and leaves the
 * scan, the transfer and the binding to one CenterScreenPageState. The state object holds all the
 * data; it calls `rebuild` after a change, and the next render reads phase, rooms and selection
 * straight from it. The effect starts the search once the page is mounted and releases the state
 * when the route leaves the stack.
 */
import { useContext, useEffect, useReducer, useState } from 'react';
import { RouteContext, useNavigator } from '../../platform/toolkit/navigator_view';
import { IconDataIcon, MTextButton, SmartLightUListItem } from '../../ui/button/buttons';
import { MyAppBar } from '../../ui/my_app_bar';
import { fp, px, pxH } from '../../utils/Adapt/Adapt';
import { Icons } from '../../utils/toast_util';
import { CenterScreenPageState, TEXT } from './center_screen_state';

/** The screen's MAC from the route argument {"deviceMac": text}; empty when it is missing. */
export function deviceMacOf(arg: unknown): string {
  // The argument may come as a Map or as a plain object; both are read as an object, and null or
  // undefined falls through to the empty MAC.
  const map = (arg instanceof Map ? Object.fromEntries(arg) : arg) as Record<string, unknown> | null | undefined;
  const mac = map?.deviceMac;
  if (typeof mac === 'string') return mac;
  console.error('central-screen page: argument "deviceMac" missing');
  return '';
}

export interface CenterScreenPageProps {
  arg: unknown;
}

/** Loads a central screen with the chosen rooms and binds it to the family. */
export function CenterScreenPage({ arg }: CenterScreenPageProps) {
  const scope = useContext(RouteContext);
  const navigator = useNavigator();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initialiser runs for the first render only, so a later change of `arg` does not replace
  // the state or its MAC. Without a route context the navigator stands in, and closing then pops
  // its top route instead of removing this page's own.
  const [state] = useState(() => new CenterScreenPageState(scope?.route ?? navigator, deviceMacOf(arg), rebuild));

  useEffect(() => {
    const route = scope?.route;
    const removeExit = route?.addExitListener(() => state.dispose());
    // start() returns at once on a second call, so a re-run of this effect does not begin another
    // search.
    state.start().catch((e: unknown) => console.error('central-screen page start failed', e));
    return () => {
      removeExit?.();
      // A development re-run of effects keeps the page; leaving the stack releases it.
      if (!route?.isActive) state.dispose();
    };
  }, [state, scope?.route]);

  return (
    <div
      data-testid="center-screen-page"
      data-phase={state.phase}
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#0A0809', direction: 'ltr', overflow: 'hidden' }}
    >
      <MyAppBar title={TEXT.title} />
      <div style={{ flex: '1 1 0', minHeight: 0, margin: px(10), display: 'flex', flexDirection: 'column' }}>
        <div role="list" style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: pxH(10) }}>
          {state.home.rooms.map((room) => {
            const selected = state.isSelected(room.id);
            return (
              <div key={room.id} role="listitem" data-testid="center-screen-room" data-room-id={room.id} data-selected={selected}>
                <SmartLightUListItem
                  leading={<span style={{ color: '#FFFFFF', fontSize: fp(16), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{room.name}</span>}
                  trailing={<IconDataIcon icon={Icons.check_circle} selected={selected} />}
                  onTap={() => state.toggle(room.id)}
                />
              </div>
            );
          })}
        </div>
        <div data-testid="center-screen-start" style={{ display: 'flex', justifyContent: 'center', padding: `${pxH(16)}px 0` }}>
          <MTextButton text={TEXT.start} width={px(260)} height={pxH(45)} onTap={() => state.onStartTap()} />
        </div>
      </div>
    </div>
  );
}
