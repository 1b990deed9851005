/*
 * Checks the pure results behind the sign-in views, namely countdown text, clip path and header
 * height, and then renders the header once in Arabic to see that its layout direction does not
 * follow the language.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setAppLanguageValue } from '../../../core/texts/app-language';
import { CurveClipper } from './curve-clipper';
import { headerHeight, HeaderComponent } from './header-component';
import { countdownText } from './row-component';

// The language outlives a case, so the Arabic set below would otherwise leak into later ones.
afterEach(() => setAppLanguageValue('en'));

describe('countdownText', () => {
  // The last row pins the wrap at one hour: 3600 / 60 is 60 minutes, and 60 % 60 leaves 0.
  it.each([
    [120, '2:00'],
    [65, '1:05'],
    [60, '1:00'],
    [59, '0:59'],
    [9, '0:09'],
    [0, '0:00'],
    [3600, '0:00'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(countdownText(seconds)).toBe(text);
  });
});

describe('CurveClipper', () => {
  it('cuts straight sides down to 50 above the bottom and a curve through the bottom middle', () => {
    const clipper = new CurveClipper();
    // The sides end at 310 - 50 = 260. The control point at 310 + 50 = 360 pulls the middle of the
    // curve to 260 / 4 + 360 / 2 + 260 / 4 = 310, the bottom edge.
    expect(clipper.getClip({ width: 360, height: 310 })).toBe('M 0 0 L 0 260 Q 180 360 360 260 L 360 0 Z');
    expect(clipper.shouldReclip()).toBe(false);
  });
});

describe('HeaderComponent', () => {
  it('is 45% of the design frame high by default and the given pixels otherwise', () => {
    expect(headerHeight(undefined)).toBe('calc(310.5 * var(--h))');
    expect(headerHeight(207)).toBe('207px');
  });

  it('keeps the logo left to right in Arabic', () => {
    setAppLanguageValue('ar');
    render(<HeaderComponent />);
    expect(screen.getByTestId('brand-logo').style.direction).toBe('ltr');
    expect(screen.getByTestId('sign-in-header').style.direction).toBe('ltr');
  });
});
