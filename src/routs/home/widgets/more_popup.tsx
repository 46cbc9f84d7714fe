import { useRef } from 'react';
import { useS } from '../../../generated/l10n';
import { CurvedAnimation, Curves, useAnimationValue, type AnimationController } from '../../../platform/toolkit/animation';
import { appOverlay, relativeRect, type OverlayEntry } from '../../../platform/toolkit/overlay';
import { SceneTile } from '../../../ui/button/buttons';
import { px, pxH, radius } from '../../../utils/Adapt/Adapt';

const ADD_ROOM_ICON = 'assets/icons/addIcon.png';
const SCAN_ICON = 'assets/icons/scan.png';
const QR_CODE_ICON = 'assets/icons/qr_code.png';
/** Time the pop-up takes to grow in. */
export const MORE_POPUP_MS = 100;

interface MoreActions {
  onAddRoom: () => void;
  onScan: () => void;
  onMyQrCode: () => void;
}

/**
 * The arrow's top on the screen, in the app's own (unscaled) pixels: measured against the
 * screen's root, so a scaled phone frame is undone once and only once.
 */
export function arrowTop(arrow: Element): number {
  const root = arrow.closest('.tk-root');
  if (root instanceof HTMLElement) return relativeRect(arrow, root).top;
  return arrow.getBoundingClientRect().top;
}

function Divider() {
  return <div style={{ height: 1, background: '#333534', flex: 'none' }} />;
}

function MorePopup({ top, animation, actions, onDismiss }: { top: number; animation: AnimationController; actions: MoreActions; onDismiss: () => void }) {
  const s = useS();
  const curve = useRef(new CurvedAnimation(animation, Curves.easeOut)).current;
  const t = useAnimationValue(curve);
  const pressed = useRef<number | null>(null);
  return (
    <div
      data-testid="more-popup-layer"
      onPointerDown={(e) => {
        pressed.current = (e.target as Element).closest('[data-menu-row]') ? null : e.pointerId;
      }}
      onPointerUp={(e) => {
        if (pressed.current === e.pointerId) onDismiss();
        pressed.current = null;
      }}
      style={{ position: 'absolute', inset: 0, background: 'transparent', direction: 'ltr' }}
    >
      <div
        data-testid="more-popup"
        style={{
          position: 'absolute',
          right: px(16),
          top,
          // Grows to the left for long translations instead of clipping them.
          minWidth: px(158),
          maxWidth: `calc(100% - ${px(32)}px)`,
          paddingRight: px(12),
          boxSizing: 'border-box',
          height: pxH(140),
          background: '#343434',
          borderRadius: radius(6),
          transform: `scale(${t})`,
          transformOrigin: 'top right',
          opacity: t,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-evenly',
          overflow: 'hidden',
        }}
      >
        <div data-menu-row="add-room">
          <SceneTile image={ADD_ROOM_ICON} text={s.addRoom} onTap={actions.onAddRoom} />
        </div>
        <Divider />
        <div data-menu-row="scan">
          <SceneTile image={SCAN_ICON} text={s.scan} onTap={actions.onScan} />
        </div>
        <Divider />
        <div data-menu-row="my-qr-code">
          <SceneTile image={QR_CODE_ICON} text={s.myQrCode} onTap={actions.onMyQrCode} />
        </div>
      </div>
    </div>
  );
}

/** The "more" pop-up of the home page: one overlay entry at a time. */
export class MorePopupController {
  private entry: OverlayEntry | null = null;

  constructor(private readonly animation: AnimationController) {}

  get isShowing(): boolean {
    return this.entry?.mounted ?? false;
  }

  /** Shows the pop-up below the arrow whose top is `arrowY`; each row closes it before acting. */
  show(arrowY: number, actions: MoreActions): void {
    if (this.isShowing) return;
    const close = (then: () => void) => () => {
      this.removeOverlay();
      then();
    };
    const wrapped: MoreActions = {
      onAddRoom: close(actions.onAddRoom),
      onScan: close(actions.onScan),
      onMyQrCode: close(actions.onMyQrCode),
    };
    const top = pxH(48) + arrowY;
    const dismiss = () => this.removeOverlay();
    this.entry = appOverlay().insert(() => <MorePopup top={top} animation={this.animation} actions={wrapped} onDismiss={dismiss} />, { onBack: dismiss });
    this.animation.forward().catch((e: unknown) => console.error('pop-up animation failed', e));
  }

  /** Removes the layer at once; the animation runs back unseen. */
  removeOverlay(): void {
    const entry = this.entry;
    this.entry = null;
    if (entry?.mounted) entry.remove();
    this.animation.reverse().catch((e: unknown) => console.error('pop-up animation failed', e));
  }
}
