import type { CSSProperties } from 'react';

export interface BrandLogoProps {
  /** Width as a CSS length. */
  width: string;
  color: string;
  style?: CSSProperties;
}

/** The "zenvara" word mark, drawn in one colour; always left to right. */
export function BrandLogo({ width, color, style }: BrandLogoProps) {
  return (
    <svg
      viewBox="0 0 190 48"
      role="img"
      aria-label="zenvara"
      data-testid="brand-logo"
      style={{ width, height: 'auto', display: 'block', direction: 'ltr', color, ...style }}
    >
      <text
        x="95"
        y="36"
        textAnchor="middle"
        fill="currentColor"
        fontFamily="'Work Sans', 'Wix Madefor Text', sans-serif"
        fontSize="40"
        fontWeight="700"
        letterSpacing="1"
      >
        zenvara
      </text>
    </svg>
  );
}
