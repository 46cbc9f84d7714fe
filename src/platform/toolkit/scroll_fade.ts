import { useLayoutEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';

/** Height of the fade at an edge with more content beyond it, in CSS pixels. */
export const SCROLL_FADE = 24;

interface Beyond {
  above: boolean;
  below: boolean;
}

/** The first and the last element of a scroll box's content that draw something. */
export type DrawnEnds = (box: HTMLElement) => readonly [Element | null, Element | null];

// A height on the screen, as a position in the box's scrolled content (undoing a scaled frame).
function contentY(box: HTMLElement, y: number): number {
  const r = box.getBoundingClientRect();
  const scale = box.offsetHeight > 0 && r.height > 0 ? r.height / box.offsetHeight : 1;
  return (y - r.top) / scale + box.scrollTop;
}

/** The mask that fades the content out towards each edge it goes on beyond; none when all of it shows. */
export function scrollFadeMask({ above, below }: Beyond, fade = SCROLL_FADE): string | undefined {
  if (!above && !below) return undefined;
  const top = above ? `transparent, #000 ${fade}px` : '#000, #000';
  const bottom = below ? `#000 calc(100% - ${fade}px), transparent` : '#000, #000';
  return `linear-gradient(to bottom, ${top}, ${bottom})`;
}

/**
 * Shows that a vertical scroll box scrolls: its content fades out at the top while more lies above
 * and at the bottom while more lies below, over `fade` pixels (more than the box's widest empty
 * gap, so that something always shows the fade). Put the returned ref and style on the box; the
 * style is empty while everything fits. The box's children are watched for size changes (a new
 * language). `drawn`, when given, names the first and the last element that draw something:
 * blank space before the one or after the other is not more to scroll to.
 */
export function useScrollFade<T extends HTMLElement>(fade = SCROLL_FADE, drawn?: DrawnEnds): [RefObject<T | null>, CSSProperties] {
  const ref = useRef<T | null>(null);
  const ends = useRef(drawn);
  ends.current = drawn;
  const [beyond, setBeyond] = useState<Beyond>({ above: false, below: false });
  useLayoutEffect(() => {
    const box = ref.current;
    if (!box) return;
    const update = () => {
      const [first, last] = ends.current?.(box) ?? [null, null];
      const above = box.scrollTop > (first ? contentY(box, first.getBoundingClientRect().top) : 0) + 0.5;
      const below = box.scrollTop + box.clientHeight < (last ? contentY(box, last.getBoundingClientRect().bottom) : box.scrollHeight) - 0.5;
      setBeyond((was) => (was.above === above && was.below === below ? was : { above, below }));
    };
    update();
    box.addEventListener('scroll', update, { passive: true });
    const sizes = typeof ResizeObserver === 'function' ? new ResizeObserver(update) : undefined;
    sizes?.observe(box);
    for (const child of box.children) sizes?.observe(child);
    return () => {
      box.removeEventListener('scroll', update);
      sizes?.disconnect();
    };
  }, []);
  const mask = scrollFadeMask(beyond, fade);
  return [ref, mask ? { maskImage: mask, WebkitMaskImage: mask } : {}];
}
