import { useEffect, useRef, useState, type RefObject } from 'react';

/** Which ends of a sideways scrolling row hide more of it, in reading order. */
export interface ScrollCue {
  moreAtStart: boolean;
  moreAtEnd: boolean;
}

/** The cue of a row scrolled `offset` pixels from its start (its magnitude, either direction), showing `visible` of `total` pixels. */
export function scrollCueOf(offset: number, visible: number, total: number): ScrollCue {
  const scrolled = Math.abs(offset);
  return { moreAtStart: scrolled > 1, moreAtEnd: scrolled + visible < total - 1 };
}

/** Follows a row's scrolling and size: the row's ref and the cue of what lies beyond its ends; `items` (the row's count) measures again when it changes. */
export function useScrollCue<T extends HTMLElement>(items: number): [RefObject<T | null>, ScrollCue] {
  const row = useRef<T>(null);
  const [cue, setCue] = useState<ScrollCue>({ moreAtStart: false, moreAtEnd: false });
  useEffect(() => {
    const element = row.current;
    if (element === null) return undefined;
    const measure = () => {
      const next = scrollCueOf(element.scrollLeft, element.clientWidth, element.scrollWidth);
      setCue((current) => (current.moreAtStart === next.moreAtStart && current.moreAtEnd === next.moreAtEnd ? current : next));
    };
    measure();
    element.addEventListener('scroll', measure, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(element);
    for (const child of Array.from(element.children)) observer?.observe(child);
    return () => {
      element.removeEventListener('scroll', measure);
      observer?.disconnect();
    };
  }, [items]);
  return [row, cue];
}
