/*
 * Draws one room's card, with the name and device count on the left and two rows of icon buttons
 * on the right. The card changes nothing itself: a tap vibrates and then calls the handler passed
 * in. Most of the work lies in the labels, whose translated texts differ in length. Each label
 * measures its text in a hidden copy, picks the largest size that fits on two lines, and falls
 * back to a running line when none does.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useS } from '../../generated/l10n';
import { Marquee, onFontsLoaded } from '../../platform/toolkit/marquee';
import { vibration } from '../../platform/vibration';
import { AssetImage, InkWell } from '../../ui/button/buttons';
import { fp, pxH, radius } from '../../utils/Adapt/Adapt';

export const EDIT_ICON = 'assets/icons/icon_edit_unfilled.png';
export const DELETE_ICON = 'assets/icons/icon_delete.png';
export const UNPAIR_ICON = 'assets/icons/icon_unpair_unfilled.png';
export const LOCK_ICON = 'assets/icons/icon_lock.png';
export const UNLOCK_ICON = 'assets/icons/icon_unlock.png';

/**
 * The handlers get no argument, so the parent has to bind each of them to the room this card
 * shows.
 */
interface RoomManageCardProps {
  name: string;
  deviceCount: number;
  onDelete: () => void;
  onEdit: () => void;
  onLock: () => void;
  onUnlock: () => void;
  onUnpair: () => void;
}

/**
 * Does not wait for the vibration, and a rejected one is only logged, so the tapped action still
 * goes ahead.
 */
function tapFeedback(): void {
  vibration()
    .vibrate()
    .catch((e: unknown) => console.error('vibration failed', e));
}

/** Label font sizes tried from the largest down; a label that fits none of them runs on one line. */
const LABEL_SIZES = [10, 9.5, 9, 8.5, 8];
const LABEL_LINES = 2;
/**
 * Used both for the label's style and for the height limit in the fit test; the two must agree, or
 * lines would be counted wrongly.
 */
const LABEL_LINE_HEIGHT = 1.15;

/**
 * A button's label in the button's width: on at most two lines, at the largest size with no word
 * wider than the button, otherwise running on one line. The card has room for two lines only.
 */
function CardLabel({ text }: { text: string }) {
  // The hidden copy is measured instead of the visible label, because that one may be a running
  // line, which says nothing about how the text would wrap.
  const probe = useRef<HTMLSpanElement>(null);
  // Null means that no size fits and the label runs on one line. The largest size serves until the
  // first measurement.
  const [size, setSize] = useState<number | null>(fp(LABEL_SIZES[0]));
  // A layout effect runs before the browser paints, so the size tried first does not flash up
  // before the fitted one.
  useLayoutEffect(() => {
    const fit = () => {
      const el = probe.current;
      if (!el) return;
      let chosen: number | null = null;
      for (const candidate of LABEL_SIZES.map(fp)) {
        // Written straight to the element, as the measurements on the next line need the new size
        // at once and a state change would only come with the next render.
        el.style.fontSize = `${candidate}px`;
        // A word too long for the button sticks out and makes scrollWidth exceed clientWidth. The
        // height may be two lines plus one pixel for rounding: at 10 px the limit is 2 * 1.15 * 10
        // + 1 = 24, so two lines (23) pass and three (34.5) do not.
        if (el.scrollWidth <= el.clientWidth && el.scrollHeight <= LABEL_LINES * LABEL_LINE_HEIGHT * candidate + 1) {
          chosen = candidate;
          break;
        }
      }
      // Still null if the loop ran through without a fit, which also replaces a size found
      // earlier, for instance before the fonts had loaded.
      setSize(chosen);
    };
    fit();
    // Measured again once the app fonts have come in.
    return onFontsLoaded(fit);
  }, [text]);

  const label: CSSProperties = { color: '#FFFFFF', textAlign: 'center', lineHeight: LABEL_LINE_HEIGHT };
  return (
    <div style={{ position: 'relative', width: '100%' }}>
      <span ref={probe} aria-hidden style={{ ...label, position: 'absolute', left: 0, top: 0, width: '100%', visibility: 'hidden' }}>
        {text}
      </span>
      {size !== null ? (
        <span style={{ ...label, display: 'block', fontSize: size }}>{text}</span>
      ) : (
        <Marquee text={text} style={{ ...label, fontSize: fp(LABEL_SIZES[0]) }} width="100%" />
      )}
    </div>
  );
}

function CardButton({ image, text, onTap, part }: { image: string; text: string; onTap: () => void; part: string }) {
  return (
    <InkWell
      data-testid={`room-${part}`}
      onTap={() => {
        tapFeedback();
        onTap();
      }}
      style={{ width: pxH(60), display: 'flex', flexDirection: 'column', alignItems: 'center', flex: 'none' }}
    >
      <AssetImage path={image} width={pxH(24)} height={pxH(24)} tint="#FFFFFF" />
      <div style={{ height: pxH(3) }} />
      <CardLabel text={text} />
    </InkWell>
  );
}

/**
 * The width is exactly three buttons and two gaps: 3 * 60 + 2 * 14 = 208. A row of two fills 134
 * of it and sits at the right, so its buttons line up with the last two of the row below.
 */
function ButtonRow({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', justifyContent: 'flex-end', gap: pxH(14), width: pxH(208) }}>{children}</div>;
}

/** One room of the room management page: its name, its device count and the room's five actions. */
export function RoomManageCard({ name, deviceCount, onDelete, onEdit, onLock, onUnlock, onUnpair }: RoomManageCardProps) {
  const s = useS();
  // A long name ends in an ellipsis. Its column stops 208 + 12 = 220 from the card's right edge,
  // while the buttons take 5 + 208 = 213, which leaves a gap of 7.
  const roomName = <div data-part="room-name" style={{ color: '#FFFFFF', fontSize: fp(18), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{name}</div>;
  const deviceNum = (
    <div data-part="device-count" style={{ marginTop: pxH(8), color: '#FFFFFF', fontSize: fp(14), opacity: 0.6 }}>
      {`${deviceCount} ${s.devices}`}
    </div>
  );
  const editButton = <CardButton part="edit" image={EDIT_ICON} text={s.modifyRoomName} onTap={onEdit} />;
  const deleteButton = <CardButton part="delete" image={DELETE_ICON} text={s.deleteRoom} onTap={onDelete} />;
  // As wide as a button row, so a change to that width has to be made here and in the name
  // column's right inset as well.
  const divider = <div style={{ width: pxH(208), height: pxH(1), background: '#464646', margin: `${pxH(11)}px 0` }} />;
  const unpairButton = <CardButton part="unpair" image={UNPAIR_ICON} text={s.unPair} onTap={onUnpair} />;
  const lockButton = <CardButton part="lock" image={LOCK_ICON} text={s.lockDevice} onTap={onLock} />;
  const unlockButton = <CardButton part="unlock" image={UNLOCK_ICON} text={s.unlockDevice} onTap={onUnlock} />;

  return (
    <div
      data-testid="room-manage-card"
      data-room-name={name}
      style={{ position: 'relative', width: '100%', height: '100%', background: '#343434', borderRadius: radius(9), overflow: 'hidden', boxSizing: 'border-box' }}
    >
      <div style={{ position: 'absolute', left: pxH(16), top: pxH(16), right: pxH(208) + pxH(12) }}>
        {roomName}
        {deviceNum}
      </div>
      <div style={{ position: 'absolute', right: pxH(5), top: 0, bottom: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'flex-end' }}>
        <ButtonRow>
          {editButton}
          {deleteButton}
        </ButtonRow>
        {divider}
        <ButtonRow>
          {unpairButton}
          {lockButton}
          {unlockButton}
        </ButtonRow>
      </div>
    </div>
  );
}
