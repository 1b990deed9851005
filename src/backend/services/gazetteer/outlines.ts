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
        [24.56, 50.78],
        [24.75, 50.78],
        [25.05, 50.72],
        [25.4, 50.7],
        [25.62, 50.76],
        [25.85, 50.92],
        [26.07, 51.02],
        [26.22, 51.21],
        [26.1, 51.4],
        [25.92, 51.62],
        [25.62, 51.58],
        [25.45, 51.6],
        [25.3, 51.67],
        [25.18, 51.68],
        [25.0, 51.66],
        [24.85, 51.62],
        [24.65, 51.5],
        [24.58, 51.38],
        [24.48, 51.22],
      ],
    ],
  },
  {
    isoCountryCode: 'BH',
    name: { en: 'Bahrain', ar: 'البحرين' },
    rings: [
      [
        [25.78, 50.37],
        [26.33, 50.37],
        [26.33, 50.68],
        [25.78, 50.68],
      ],
    ],
  },
  {
    isoCountryCode: 'AE',
    name: { en: 'United Arab Emirates', ar: 'الإمارات العربية المتحدة' },
    rings: [
      [
        [24.25, 51.58],
        [24.05, 52.5],
        [24.2, 54.0],
        [24.9, 55.0],
        [25.6, 55.9],
        [26.08, 56.1],
        [25.6, 56.4],
        [25.0, 56.4],
        [24.0, 56.0],
        [22.6, 55.2],
      ],
    ],
  },
  {
    isoCountryCode: 'OM',
    name: { en: 'Oman', ar: 'عُمان' },
    rings: [
      [
        [24.0, 56.0],
        [22.6, 55.2],
        [19.0, 52.0],
        [16.6, 53.1],
        [17.0, 55.0],
        [18.0, 56.6],
        [20.5, 58.8],
        [22.5, 59.9],
        [23.65, 58.75],
        [24.4, 56.8],
        [25.0, 56.4],
      ],
      [
        [26.4, 56.08],
        [26.4, 56.45],
        [25.65, 56.45],
        [25.65, 56.08],
      ],
    ],
  },
  {
    isoCountryCode: 'SA',
    name: { en: 'Saudi Arabia', ar: 'المملكة العربية السعودية' },
    rings: [
      [
        [29.35, 34.95],
        [32.15, 39.2],
        [31.0, 42.0],
        [29.1, 44.7],
        [29.1, 46.5],
        [28.55, 48.4],
        [27.0, 49.7],
        [26.0, 50.1],
        [25.0, 50.5],
        [24.56, 50.78],
        [24.48, 51.22],
        [24.25, 51.58],
        [22.6, 55.2],
        [19.0, 52.0],
        [17.3, 47.0],
        [16.4, 43.2],
        [20.0, 40.0],
        [24.0, 37.5],
        [28.0, 34.7],
      ],
    ],
  },
  {
    isoCountryCode: 'KW',
    name: { en: 'Kuwait', ar: 'الكويت' },
    rings: [
      [
        [28.52, 46.55],
        [30.1, 47.7],
        [30.1, 48.45],
        [28.52, 48.45],
      ],
    ],
  },
];
