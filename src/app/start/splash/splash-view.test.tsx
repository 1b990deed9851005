import { describe, expect, it } from 'vitest';
import { arAr } from '../../core/texts/ar-ar';
import { LEGAL_NAME_AR } from './splash-view';

describe('brand word in Arabic letters', () => {
  it('the legal name under the brand spells it as the text tables do', () => {
    const brand = LEGAL_NAME_AR.split(' ')[0]!;
    expect(arAr.tovrin_wallet_terms_of_use).toContain(brand);
    expect(arAr.force_update_available).toContain(brand);
  });
});
