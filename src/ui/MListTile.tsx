/*
 * Lays out one 50-unit-high row that is tappable as a whole, with a stretching element pushing the
 * arrow to the trailing end; its sizes all scale through `pxH`.
 */
import type { ReactNode } from 'react';
import { pxH } from '../utils/Adapt/Adapt';
import { ImageIcon, InkWell } from './button/buttons';

interface MListTileProps {
  image: ReactNode;
  text: ReactNode;
  onTap: () => void;
}

/** A transparent list row with a trailing arrow. */
export function MListTile({ image, text, onTap }: MListTileProps) {
  // Fixed spacers: `flex: 'none'` keeps their width.
  const gap = (w: number) => <div style={{ width: w, flex: 'none' }} />;
  return (
    <InkWell onTap={onTap} style={{ height: pxH(50), display: 'flex', alignItems: 'center', background: 'transparent' }}>
      {gap(pxH(22.5))}
      {image}
      {gap(pxH(8))}
      {text}
      <div style={{ flex: '1 1 0' }} />
      <ImageIcon width={pxH(20)} high={pxH(20)} />
      {gap(pxH(22))}
    </InkWell>
  );
}
