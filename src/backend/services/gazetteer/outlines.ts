import type { CountryOutline } from './types';

/**
 * Rough outlines of Qatar and its neighbours, [lat, lng] corners. Good enough to
 * name the country of a point on land; coasts are drawn a little seaward so that
 * reclaimed land and the first few hundred metres off the shore still count.
 * Qatar comes first: a point in an overlap of two rough outlines belongs to it.
 */
export const OUTLINES: readonly CountryOutline[] = [
  {
    isoCountryCode: 'QA',
    name: { en: 'Qatar', ar: 'قطر' },
    rings: [
      [
        [24.56, 50.78], [24.75, 50.78], [25.05, 50.72], [25.40, 50.70], [25.62, 50.76], [25.85, 50.92],
        [26.07, 51.02], [26.22, 51.21], [26.10, 51.40], [25.92, 51.62], [25.62, 51.58], [25.45, 51.60],
        [25.30, 51.67], [25.18, 51.68], [25.00, 51.66], [24.85, 51.62], [24.65, 51.50], [24.58, 51.38],
        [24.48, 51.22],
      ],
    ],
  },
  {
    isoCountryCode: 'BH',
    name: { en: 'Bahrain', ar: 'البحرين' },
    rings: [[[25.78, 50.37], [26.33, 50.37], [26.33, 50.68], [25.78, 50.68]]],
  },
  {
    isoCountryCode: 'AE',
    name: { en: 'United Arab Emirates', ar: 'الإمارات العربية المتحدة' },
    rings: [
      [
        [24.25, 51.58], [24.05, 52.50], [24.20, 54.00], [24.90, 55.00], [25.60, 55.90], [26.08, 56.10],
        [25.60, 56.40], [25.00, 56.40], [24.00, 56.00], [22.60, 55.20],
      ],
    ],
  },
  {
    isoCountryCode: 'OM',
    name: { en: 'Oman', ar: 'عُمان' },
    rings: [
      [
        [24.00, 56.00], [22.60, 55.20], [19.00, 52.00], [16.60, 53.10], [17.00, 55.00], [18.00, 56.60],
        [20.50, 58.80], [22.50, 59.90], [23.65, 58.75], [24.40, 56.80], [25.00, 56.40],
      ],
      [[26.40, 56.08], [26.40, 56.45], [25.65, 56.45], [25.65, 56.08]],
    ],
  },
  {
    isoCountryCode: 'SA',
    name: { en: 'Saudi Arabia', ar: 'المملكة العربية السعودية' },
    rings: [
      [
        [29.35, 34.95], [32.15, 39.20], [31.00, 42.00], [29.10, 44.70], [29.10, 46.50], [28.55, 48.40],
        [27.00, 49.70], [26.00, 50.10], [25.00, 50.50], [24.56, 50.78], [24.48, 51.22], [24.25, 51.58],
        [22.60, 55.20], [19.00, 52.00], [17.30, 47.00], [16.40, 43.20], [20.00, 40.00], [24.00, 37.50],
        [28.00, 34.70],
      ],
    ],
  },
  {
    isoCountryCode: 'KW',
    name: { en: 'Kuwait', ar: 'الكويت' },
    rings: [[[28.52, 46.55], [30.10, 47.70], [30.10, 48.45], [28.52, 48.45]]],
  },
];
