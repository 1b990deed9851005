export interface ClipBox {
  width: number;
  height: number;
}

/** The sign-in header's outline: straight sides, the lower edge a downward bulge touching the bottom in the middle. */
export class CurveClipper {
  /** The outline as an SVG path in the box's own pixels. */
  getClip({ width: w, height: h }: ClipBox): string {
    return `M 0 0 L 0 ${h - 50} Q ${w / 2} ${h + 50} ${w} ${h - 50} L ${w} 0 Z`;
  }

  shouldReclip(): boolean {
    return false;
  }
}
