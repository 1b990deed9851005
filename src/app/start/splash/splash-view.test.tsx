/*
 * Checks two properties of the legal names on the start screen: the Arabic one against the text
 * table, the English one in rendered markup under a right-to-left page.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { arAr } from '../../core/texts/ar-ar';
import { LEGAL_NAME_AR, LEGAL_NAME_EN, SplashComponent } from './splash-screen';
import type { SplashViewState } from './splash-view-state';

describe('brand word in Arabic letters', () => {
  it('the legal name under the brand spells it as the text tables do', () => {
    const brand = LEGAL_NAME_AR.split(' ')[0]!;
    expect(arAr.tovrin_wallet_terms_of_use).toContain(brand);
    expect(arAr.force_update_available).toContain(brand);
  });
});

describe('the legal names', () => {
  it('keep the English name left to right, so its full stop stays at its end in an Arabic page', () => {
    document.documentElement.dir = 'rtl';
    try {
      // The cast lets a two-member stub stand for the state, so anything else the component reads
      // from it is undefined here.
      render(<SplashComponent state={{ isStalled: false, decideRoute: async () => undefined } as unknown as SplashViewState} />);
      const english = screen.getByText(LEGAL_NAME_EN);
      expect(english.closest('bdi')?.getAttribute('dir')).toBe('ltr');
    } finally {
      // Other tests share this document, so the direction is put back even when an assertion
      // throws.
      document.documentElement.dir = 'ltr';
    }
  });
});
