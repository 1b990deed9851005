import type { CSSProperties, ReactNode } from 'react';

export interface ClipSize {
  width: number;
  height: number;
}

export interface ClipRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Cuts a view to the square of its width, centred; inside an oval clip that is a circle. */
export class CircleClipper {
  getClip(size: ClipSize): ClipRect {
    const side = size.width;
    return { left: (size.width - side) / 2, top: (size.height - side) / 2, width: side, height: side };
  }

  shouldReclip(): boolean {
    return false;
  }

  /** The oval of the clip as a CSS clip-path for a view of a known size. */
  clipPath(size: ClipSize): string {
    const rect = this.getClip(size);
    return `ellipse(${rect.width / 2}px ${rect.height / 2}px at ${rect.left + rect.width / 2}px ${rect.top + rect.height / 2}px)`;
  }
}

const OUTER: CSSProperties = { containerType: 'inline-size', display: 'block' };
/** A circle of the view's width as diameter, centred: `50cqw` is half the width of the wrapper. */
const INNER: CSSProperties = { clipPath: 'circle(50cqw at 50% 50%)', display: 'block' };

/** Shows its child cut to the circle of `CircleClipper`, whatever the child's size. */
export function CircleClipView({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return (
    <span style={{ ...OUTER, ...style }} data-testid="circle-clip">
      <span style={INNER}>{children}</span>
    </span>
  );
}
