/*
 * Renders the header and cuts its lower edge in real pixels. The first render carries no clip; a
 * layout effect then measures the element and stores its size, and the next render turns that size
 * into a clip path. Later size changes take the same road through a ResizeObserver.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { DESIGN_FRAME, h, w } from '../../../core/sizes/design-units';
import { BrandLogo } from '../../../core/views/brand-logo/brand-logo';
import { BRAND_RED, WHITE } from '../../../core/views/styles/app-colors';
import { CurveClipper, type ClipBox } from './curve-clipper';

const clipper = new CurveClipper();

/** The header's height: the given pixels, else 45% of the screen height. */
export function headerHeight(height: number | undefined): string {
  // Just `undefined` selects the default, so a height of 0 is kept as "0px".
  return height === undefined ? h(DESIGN_FRAME.height * 0.45) : `${height}px`;
}

/** Follows the box's size so the curve is cut in its own pixels. */
function useBoxSize(): [RefObject<HTMLDivElement | null>, ClipBox | null] {
  const ref = useRef<HTMLDivElement>(null);
  const [box, setBox] = useState<ClipBox | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    const measure = (): void => {
      const next = { width: element.offsetWidth, height: element.offsetHeight };
      // Handing back the previous object for an unchanged size keeps the state identical, so React
      // has nothing new to render.
      setBox((previous) => (previous && previous.width === next.width && previous.height === next.height ? previous : next));
    };
    measure();
    // Without ResizeObserver the first measurement stays in force.
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, box];
}

/** The brand-red sign-in header with the white logo and a curved lower edge. */
export function HeaderComponent({ height }: { height?: number }) {
  const [ref, box] = useBoxSize();
  const style: CSSProperties = {
    width: '100%',
    height: headerHeight(height),
    background: BRAND_RED,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    direction: 'ltr',
    flex: 'none',
  };
  // A box of 360 by 310 gets sides ending at 260; an unmeasured or collapsed box stays unclipped.
  if (box && box.width > 0 && box.height > 0) style.clipPath = `path('${clipper.getClip(box)}')`;
  return (
    <div ref={ref} style={style} data-testid="sign-in-header" data-red-header="">
      <BrandLogo width={w(190)} color={WHITE} />
    </div>
  );
}
