/*
 * Supplies the shared pieces dialogs are assembled from: box and title styles, divider lines, and
 * the Cancel and Confirm buttons. The exported builders are plain functions, while the hooks sit
 * inside the two button components, so a builder may be called conditionally during a render. A
 * button click runs the function made by useCloser, which ends the dialog's route with false for
 * Cancel or true for Confirm.
 */
import { useContext, useState, type CSSProperties, type ReactElement } from 'react';
import { useS } from '../../generated/l10n';
import { appNavigator } from '../../platform/toolkit/navigator';
import { RouteContext, type RouteScope } from '../../platform/toolkit/navigator_view';
import { fp, pxH, px, radius } from '../../utils/Adapt/Adapt';

const BOX_COLOR = '#343434';
const DIVIDER_COLOR = '#191919';
/**
 * The pressed background in ConfirmButton is this colour at 12% opacity, written out as 240, 166,
 * 20 (F0, A6, 14 in hex); change both together.
 */
const CONFIRM_COLOR = '#F0A614';

/** The dialog box's background: dark fill, rounded corners. */
export function boxDecoration(): CSSProperties {
  return { backgroundColor: BOX_COLOR, borderRadius: radius(16) };
}

/** The title style: white, 18 (not scaled), weight 500. */
export function titleTextStyle(): CSSProperties {
  return { color: '#FFFFFF', fontSize: 18, fontWeight: 500 };
}

export function titleText(text: string): ReactElement {
  return <span style={titleTextStyle()}>{text}</span>;
}

/** A horizontal line that takes no height of its own. */
export function divider(): ReactElement {
  return (
    <div data-part="divider" style={{ height: 0, alignSelf: 'stretch', overflow: 'visible' }}>
      <div style={{ height: px(1), backgroundColor: DIVIDER_COLOR, transform: 'translateY(-50%)' }} />
    </div>
  );
}

export function verticalDivider(): ReactElement {
  // The empty div has no height of its own, so it needs the stretch to be visible, even in a row
  // that centres its items.
  return <div data-part="vertical-divider" style={{ width: px(1), alignSelf: 'stretch', backgroundColor: DIVIDER_COLOR }} />;
}

/** Closes the dialog's own route with the result (the given one, else the one it is shown in). */
function useCloser(scope: RouteScope | undefined): (result: boolean) => void {
  // The context is read even when a scope is given, because hooks must run in the same order on
  // each render.
  const surrounding = useContext(RouteContext);
  const target = scope ?? surrounding;
  return (result) => {
    // Removing the route by handle closes this dialog even if another route lies above it. The
    // fallback pop instead takes whatever is on top of the app's navigator.
    if (target) target.navigator.removeRoute(target.route, result);
    else appNavigator().pop(result);
  };
}

const buttonReset: CSSProperties = {
  background: 'none',
  border: 'none',
  padding: 0,
  margin: 0,
  cursor: 'pointer',
  fontFamily: 'inherit',
  WebkitTapHighlightColor: 'transparent',
};

function CancelButton({ scope, style }: { scope?: RouteScope; style?: CSSProperties }) {
  const s = useS();
  const close = useCloser(scope);
  return (
    <button
      type="button"
      data-part="cancel"
      onClick={() => close(false)}
      style={{ ...buttonReset, color: '#FFFFFF', fontSize: fp(16), fontWeight: 400, ...style }}
    >
      {s.cancel}
    </button>
  );
}

function ConfirmButton({ scope, style }: { scope?: RouteScope; style?: CSSProperties }) {
  const s = useS();
  const close = useCloser(scope);
  const [pressed, setPressed] = useState(false);
  // Pressed affects just the background; closing waits for the click. Leave and cancel reset it
  // too, since a finger that slides off may never deliver a pointerup here.
  return (
    <button
      type="button"
      data-part="confirm"
      onClick={() => close(true)}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      style={{
        ...buttonReset,
        color: CONFIRM_COLOR,
        fontSize: fp(20),
        fontWeight: 400,
        backgroundColor: pressed ? 'rgba(240, 166, 20, 0.12)' : 'transparent',
        transition: 'background-color 150ms',
        ...style,
      }}
    >
      {s.confirm}
    </button>
  );
}

/** Cancel filling its half of an action row, however small its word; `attributes` go on the half. */
export function cancelHalf(attributes?: Record<string, string>): ReactElement {
  // A grid stretches its single item in both directions, so the whole half is clickable and not
  // just the word. With no scope passed, the button closes the route it is rendered in.
  return (
    <div {...attributes} style={{ flex: '1 1 0', alignSelf: 'stretch', display: 'grid' }}>
      <CancelButton />
    </div>
  );
}

/** Confirm: closes the dialog with true. */
export function confirmButton(scope?: RouteScope): ReactElement {
  return <ConfirmButton scope={scope} />;
}

/** The action row: Cancel | Confirm, sharing the width equally. */
export function buildAction(scope?: RouteScope): ReactElement {
  // A zero flex basis makes both halves equally wide whatever their text length, and the stretch
  // overrides the row's centring so each button fills the full height.
  const half: CSSProperties = { flex: '1 1 0', alignSelf: 'stretch' };
  return (
    <div
      data-part="action"
      style={{ height: pxH(60), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <CancelButton scope={scope} style={half} />
      {verticalDivider()}
      <ConfirmButton scope={scope} style={half} />
    </div>
  );
}
