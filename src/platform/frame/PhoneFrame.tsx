import { Capacitor } from '@capacitor/core';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';

const FRAME_WIDTH = 375;
const FRAME_HEIGHT = 812;

/** Room kept free around the frame, and between the frame and the panel. */
const MARGIN = 16;
/** Width of the developer panel beside or below the frame. */
export const PANEL_WIDTH = 300;

/** Uniform scale that fits the frame into the window's height (never enlarges). */
function frameScale(windowHeight: number, margin = MARGIN): number {
  return Math.min(1, Math.max(0.1, (windowHeight - margin * 2) / FRAME_HEIGHT));
}

interface FrameLayout {
  scale: number;
  /** The panel goes below the frame, reached by scrolling, as the window is too narrow for both side by side. */
  panelBelow: boolean;
}

/**
 * Where the frame goes in a window of this size: scaled to the window's height, with the panel
 * beside it while both fit across; otherwise also scaled to the window's width, the panel below.
 */
function frameLayout(width: number, height: number, withPanel: boolean): FrameLayout {
  const scale = frameScale(height);
  if (FRAME_WIDTH * scale + (withPanel ? MARGIN + PANEL_WIDTH : 0) <= width) return { scale, panelBelow: false };
  return { scale: Math.min(scale, Math.max(0.1, (width - MARGIN * 2) / FRAME_WIDTH)), panelBelow: withPanel };
}

/**
 * The 375 x 812 phone area of the browser build, centred, with an optional panel beside it (below
 * it in a narrow window). On the phone the app area is the whole screen and the panel is left out.
 * index.html paints the splash picture in this same place before the script runs: keep its copy of
 * the layout in step.
 */
export function PhoneFrame({ children, panel }: { children: ReactNode; panel?: ReactNode }) {
  const native = Capacitor.isNativePlatform();
  const withPanel = panel !== undefined;
  const [win, setWin] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  useEffect(() => {
    if (native) return;
    const onResize = () => setWin({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [native]);
  if (native) {
    return (
      <div
        id="phone-frame"
        data-testid="phone-frame"
        style={{ position: 'fixed', inset: 0, overflow: 'hidden', background: '#0A0809', isolation: 'isolate' }}
      >
        {children}
      </div>
    );
  }
  const { scale, panelBelow } = frameLayout(win.width, win.height, withPanel);
  const height = FRAME_HEIGHT * scale;
  const place: CSSProperties = panelBelow
    ? // A column that scrolls: the frame centred in the first screen, the panel after it.
      { display: 'flex', flexDirection: 'column', alignItems: 'center', height: '100%', overflowY: 'auto', gap: MARGIN }
    : { display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', gap: MARGIN };
  return (
    <div style={place}>
      <div style={{ width: FRAME_WIDTH * scale, height, flex: 'none', marginTop: panelBelow ? (win.height - height) / 2 : undefined }}>
        <div
          id="phone-frame"
          data-testid="phone-frame"
          style={{
            width: FRAME_WIDTH,
            height: FRAME_HEIGHT,
            transform: `scale(${scale})`,
            transformOrigin: 'top left',
            position: 'relative',
            overflow: 'hidden',
            background: '#0A0809',
            borderRadius: 24,
            boxShadow: '0 0 0 2px #333, 0 8px 32px rgba(0,0,0,0.6)',
            isolation: 'isolate',
          }}
        >
          {children}
        </div>
      </div>
      {withPanel && (
        <div
          style={{
            height,
            flex: 'none',
            display: 'flex',
            ...(panelBelow && { width: Math.min(PANEL_WIDTH, win.width - MARGIN * 2), marginBottom: MARGIN }),
          }}
        >
          {panel}
        </div>
      )}
    </div>
  );
}
