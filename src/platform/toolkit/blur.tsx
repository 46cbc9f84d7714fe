import type { CSSProperties, ReactNode } from 'react';

/** Blurs what lies behind the element (Gaussian, `sigma` px). */
export function Blur({ sigma = 3, style, className, children }: { sigma?: number; style?: CSSProperties; className?: string; children?: ReactNode }) {
  const filter = `blur(${sigma}px)`;
  return (
    <div className={className} style={{ backdropFilter: filter, WebkitBackdropFilter: filter, ...style }}>
      {children}
    </div>
  );
}
