import { Capacitor } from '@capacitor/core';
import { useEffect, useState, type ReactNode } from 'react';

export const FRAME_WIDTH = 375;
export const FRAME_HEIGHT = 812;

/** Uniform scale that fits the frame into the window's height (never enlarges). */
export function frameScale(windowHeight: number, margin = 16): number {
  return Math.min(1, Math.max(0.1, (windowHeight - margin * 2) / FRAME_HEIGHT));
}

/**
 * The 375 x 812 phone area of the browser build, centred, with an optional panel beside it.
 * On the phone the app area is the whole screen and the panel is left out. index.html paints the
 * splash picture in this same place before the script runs: keep its copy of the layout in step.
 */
export function PhoneFrame({ children, panel }: { children: ReactNode; panel?: ReactNode }) {
  const native = Capacitor.isNativePlatform();
  const [scale, setScale] = useState(() => frameScale(window.innerHeight));
  useEffect(() => {
    if (native) return;
    const onResize = () => setScale(frameScale(window.innerHeight));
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
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', gap: 16 }}>
      <div style={{ width: FRAME_WIDTH * scale, height: FRAME_HEIGHT * scale, flex: 'none' }}>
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
      {panel && <div style={{ height: FRAME_HEIGHT * scale, flex: 'none', display: 'flex' }}>{panel}</div>}
    </div>
  );
}
