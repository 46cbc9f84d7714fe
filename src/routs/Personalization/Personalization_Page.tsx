/*
 * Lets the user choose what the home page opens on and marks the current choice. The stored index
 * is read once, when the page mounts; from then on local state decides which row is marked. A tap
 * updates that state first and then hands the same index to the vibration, the toast and the home
 * bloc. The page itself does not write the preference: it sends an event.
 */
import { useState } from 'react';
import { homeBloc } from '../../bloc/home/home_bloc';
import { SaveSelectedPageIndex } from '../../bloc/home/home_event';
import { SpKeys } from '../../common/sp_util';
import { S, useS } from '../../generated/l10n';
import { preferenceStore } from '../../platform/preferences';
import { vibration } from '../../platform/vibration';
import { AssetImage } from '../../ui/button/buttons';
import { MyAppBar } from '../../ui/my_app_bar';
import { fp, px, pxH } from '../../utils/Adapt/Adapt';
import { showToast } from '../../utils/toast_util';

export const BACKGROUND = 'assets/icons/background.png';
export const SELECTED = 'assets/icons/selected.png';

/** How long "Setup Successful" stays. */
export const SETUP_TOAST_MS = 1000;

/** The stored start page: 0 device lists, 1 scenes; absent reads as 0. */
export function storedStartPage(): number {
  // Replaces just a missing value. Another stored number is returned as it is, and with anything
  // but 0 or 1 the page marks neither row.
  return preferenceStore().getInt(SpKeys.selectedPageIndex) ?? 0;
}

/** Marks the start page chosen by a tap and stores it; the home page on screen keeps its mode. */
export function chooseStartPage(index: number): void {
  // Not awaited: the toast and the event go ahead at once, and a rejected vibration ends up in the
  // log.
  vibration()
    .vibrate()
    .catch((e: unknown) => console.error('vibration failed', e));
  // Uses the current strings object because this is a plain function, where the hook the component
  // uses is not allowed.
  showToast(S.current.SetupSuccessful, { duration: SETUP_TOAST_MS });
  homeBloc().add(new SaveSelectedPageIndex(index));
}

/**
 * A false `selected` is passed as undefined for `data-selected`, so React leaves the attribute
 * out. With plain false it would write "false", and a test for the attribute's presence would
 * match both rows.
 */
function Row({ text, selected, onTap, testId }: { text: string; selected: boolean; onTap: () => void; testId: string }) {
  return (
    <div
      data-testid={testId}
      data-selected={selected || undefined}
      role="radio"
      aria-checked={selected}
      onClick={onTap}
      style={{
        width: px(343),
        maxWidth: '100%',
        height: pxH(52),
        background: '#343434',
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        padding: `0 ${pxH(18)}px`,
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      <span style={{ flex: '1 1 0', color: '#FFFFFF', fontSize: fp(14) }}>{text}</span>
      {selected && <AssetImage path={SELECTED} width={pxH(24)} height={pxH(24)} />}
    </div>
  );
}

/** "User Preferences": the page the home page opens on at start. */
export function PersonalizationPage() {
  const s = useS();
  // The function is passed, not called, so React runs it for the first render alone instead of
  // reading the preference on each one.
  const [selected, setSelected] = useState(storedStartPage);

  const tap = (index: number) => {
    // The mark follows the tap, not the outcome of saving.
    setSelected(index);
    chooseStartPage(index);
  };

  return (
    <div data-testid="personalization-page" style={{ position: 'absolute', inset: 0, background: '#0A0809', overflow: 'hidden' }}>
      <AssetImage path={BACKGROUND} width="100%" height="100%" fit="cover" style={{ position: 'absolute', inset: 0 }} />
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <MyAppBar title={s.userpreferences} />
        <div style={{ padding: `${px(16)}px ${px(16)}px 0`, display: 'flex', flexDirection: 'column' }}>
          <div style={{ color: '#FFFFFF', fontSize: fp(12), fontWeight: 400 }}>{s.userpreferencesTips}</div>
          <div style={{ height: px(12) }} />
          <Row testId="start-page-devices" text={s.Consolepage} selected={selected === 0} onTap={() => tap(0)} />
          <div style={{ height: pxH(2) }} />
          <Row testId="start-page-scenes" text={s.scenepage} selected={selected === 1} onTap={() => tap(1)} />
        </div>
      </div>
    </div>
  );
}
