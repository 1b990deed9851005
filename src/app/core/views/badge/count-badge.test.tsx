/*
 * Checks the badge's entrance animation and the curve behind it. The curve is tested on plain
 * numbers and as CSS text, apart from the component.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CountBadge } from './count-badge';
import { elasticOut, elasticOutEasing } from './elastic-out';

describe('CountBadge', () => {
  it('holds its child in the red circle and enters by sliding and fading', () => {
    render(
      <CountBadge>
        <span style={{ color: '#fff', fontSize: 12 }}>3</span>
      </CountBadge>,
    );
    const badge = screen.getByTestId('count-badge');
    expect(badge).toHaveTextContent('3');
    expect(badge).toHaveClass('count-badge');
    expect(badge.style.animation).toMatch(/count-badge-slide 500ms/);
    expect(badge.style.animation).toMatch(/count-badge-fade 200ms/);
  });
});

describe('elasticOut', () => {
  it('starts at 0, overshoots, and ends at 1', () => {
    expect(elasticOut(0)).toBe(0);
    expect(elasticOut(1)).toBe(1);
    // The samples run from 0 to 0.98; at i = 10, t is 0.2 and the curve gives 0.25 * 1 + 1 = 1.25.
    expect(Math.max(...Array.from({ length: 50 }, (_, i) => elasticOut(i / 50)))).toBeGreaterThan(1);
    // Four steps give five points, both ends included.
    expect(elasticOutEasing(4)).toMatch(/^linear\(0\.0000, .*1\.0000\)$/);
  });
});
