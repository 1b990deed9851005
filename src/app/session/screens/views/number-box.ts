import type { CSSProperties } from 'react';
import { h, w } from '../../../core/sizes/design-units';

/** The white rounded box of the number and code fields, always laid out left to right (sized at the screen's scale). */
export function numberBoxStyle(paddingUnits = 8): CSSProperties {
  return {
    display: 'flex',
    alignItems: 'center',
    minHeight: h(56),
    padding: `0 ${w(paddingUnits)}`,
    borderRadius: 10,
    background: '#FFFFFF',
    boxShadow: '0 1px 6px rgba(0,0,0,0.12)',
    direction: 'ltr',
  };
}
