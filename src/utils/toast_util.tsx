import type { CSSProperties, ReactElement } from 'react';
import { appToasts } from '../platform/toolkit/toast';
import { fp, pxH } from './Adapt/Adapt';

const ORANGE = '#ED811B';

/** An icon of the standard set, drawn as a flat line picture on a 24 x 24 grid. */
export interface IconData {
  readonly name: string;
  readonly draw: (color: string) => ReactElement;
}

/** The standard icons the toasts and tiles use. */
export const Icons = {
  error: {
    name: 'error',
    draw: (color) => (
      <>
        <circle cx="12" cy="12" r="9" fill="none" stroke={color} strokeWidth="2" />
        <line x1="12" y1="7" x2="12" y2="13.5" stroke={color} strokeWidth="2.2" strokeLinecap="round" />
        <circle cx="12" cy="16.8" r="1.3" fill={color} />
      </>
    ),
  },
  check_circle: {
    name: 'check_circle',
    draw: (color) => (
      <>
        <circle cx="12" cy="12" r="9" fill="none" stroke={color} strokeWidth="2" />
        <polyline
          points="7.8,12.4 10.8,15.3 16.4,9.2"
          fill="none"
          stroke={color}
          strokeWidth="2.2"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </>
    ),
  },
} as const satisfies Record<string, IconData>;

/** Draws an icon of the standard set at a size and colour. */
export function Icon({ icon, size = 24, color = '#FFFFFF', style }: { icon: IconData; size?: number; color?: string; style?: CSSProperties }) {
  return (
    <svg
      data-icon={icon.name}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ display: 'block', flex: 'none', ...style }}
    >
      {icon.draw(color)}
    </svg>
  );
}

interface ToastOptions {
  /** How long it stays, in ms; 2300 when absent. */
  duration?: number;
}

/** The plain toast: one line of text centred on the screen; a new one replaces the one shown. */
export function showToast(text: string, options: ToastOptions = {}): void {
  appToasts().showToast(text, { durationMs: options.duration });
}

/** Anything that locates the screen; the toasts always go to the app-wide toast root. */
type ToastContext = unknown;

export class ToastUtil {
  private constructor() {}

  /** A toast bar at the bottom of the screen: slides in and out in 700 ms and stays 3 s. */
  static showToastBar(_context: ToastContext, icon: IconData, text: string): void {
    appToasts().showToastBar({
      icon: <Icon icon={icon} size={pxH(28)} color={ORANGE} />,
      title: <span style={{ fontSize: fp(14), fontWeight: 700 }}>{text}</span>,
    });
  }
}
