import { mySize } from '../../sizes/my-size-constants';

/** A box shadow in logical pixels. */
export interface BoxShadow {
  color: string;
  offsetX: number;
  offsetY: number;
  blurRadius: number;
  spreadRadius: number;
}

/** A list of shadows as a CSS `box-shadow` value; an empty list gives none. */
export function boxShadowCss(shadows: readonly BoxShadow[]): string {
  if (shadows.length === 0) return 'none';
  return shadows.map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blurRadius}px ${s.spreadRadius}px ${s.color}`).join(', ');
}

let card: BoxShadow | null = null;
let primary: BoxShadow | null = null;
let field: BoxShadow | null = null;

/** The shared shadows; each takes the sizes of its first use and keeps them for the run. */
export const AppStyles = {
  get cardShadow(): BoxShadow {
    card ??= { color: 'rgba(0, 0, 0, 0.1)', offsetX: 0, offsetY: 3.5, blurRadius: 4, spreadRadius: 0 };
    return card;
  },
  get primaryShadow(): BoxShadow {
    primary ??= { color: 'rgba(0, 0, 0, 0.1)', offsetX: 0, offsetY: mySize.size5, blurRadius: mySize.size10, spreadRadius: mySize.size2 };
    return primary;
  },
  get fieldShadow(): BoxShadow {
    field ??= { color: 'rgba(0, 0, 0, 0.06)', offsetX: mySize.size4, offsetY: mySize.size4, blurRadius: mySize.size5, spreadRadius: mySize.size5 };
    return field;
  },
  /** For tests: forget the kept shadows. */
  reset(): void {
    card = null;
    primary = null;
    field = null;
  },
};
