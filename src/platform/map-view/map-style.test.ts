/*
 * Checks how a map style becomes one water and one land colour. The first suite feeds rule lists
 * straight to colorsFromStyle; the second covers how readMapStyle turns JSON text or loosely typed
 * values into such a list, and what it does with input it cannot read.
 */
import { describe, expect, it, vi } from 'vitest';
import { colorsFromStyle, DEFAULT_MAP_COLORS, readMapStyle } from './map-style';
import type { MapColors, MapStyle } from './types';

describe('colorsFromStyle', () => {
  it.each<[string, MapStyle, Partial<MapColors>]>([
    ['no rules', [], {}],
    ['water geometry', [{ featureType: 'water', elementType: 'geometry', stylers: [{ color: '#0a0b0c' }] }], { water: '#0a0b0c' }],
    ['landscape without element type', [{ featureType: 'landscape', stylers: [{ color: '#f0f0f0' }] }], { land: '#f0f0f0' }],
    ['landscape sub-type fill', [{ featureType: 'landscape.natural', elementType: 'geometry.fill', stylers: [{ color: '#e0e0e0' }] }], { land: '#e0e0e0' }],
    ['a rule for all features', [{ elementType: 'geometry', stylers: [{ color: '#212121' }] }], { land: '#212121', water: '#212121' }],
    [
      'a later rule wins',
      [
        { elementType: 'geometry', stylers: [{ color: '#212121' }] },
        { featureType: 'water', elementType: 'geometry', stylers: [{ color: '#000000' }] },
      ],
      { land: '#212121', water: '#000000' },
    ],
    ['label colours are not geometry', [{ featureType: 'water', elementType: 'labels.text.fill', stylers: [{ color: '#9e9e9e' }] }], {}],
    ['roads are not drawn', [{ featureType: 'road', elementType: 'geometry', stylers: [{ color: '#2c2c2c' }] }], {}],
    ['a colour that is not a hex colour', [{ featureType: 'water', stylers: [{ color: 'url(x)' }] }], {}],
  ])('%s', (_name, style, expected) => {
    // Expected colours are laid over DEFAULT_MAP_COLORS, so a row names just what its rules
    // change, and an empty object means both defaults must survive.
    expect(colorsFromStyle(style)).toEqual({ ...DEFAULT_MAP_COLORS, ...expected });
  });
});

describe('readMapStyle', () => {
  it('reads the JSON text of a style', () => {
    expect(readMapStyle('[{"featureType":"water","stylers":[{"color":"#000000"}]}]')).toEqual([
      { featureType: 'water', elementType: undefined, stylers: [{ color: '#000000' }] },
    ]);
  });

  it.each([
    ['text that is not JSON', '{not json'],
    ['JSON that is not a list', '{"featureType":"water"}'],
  ])('logs and yields no rules for %s', (_name, text) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(readMapStyle(text)).toEqual([]);
    // A parse failure logs the caught error as a second argument, while JSON of the wrong shape
    // logs the message alone, so the expected arguments depend on which text the row holds.
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error while reading map style/), ...(text.startsWith('{not') ? [expect.anything()] : []));
    log.mockRestore();
  });

  it('takes no style as no rules and skips entries that are not rules', () => {
    expect(readMapStyle(null)).toEqual([]);
    // The number, the string and null are dropped as rules, and null is dropped again inside
    // stylers; the one object survives although it names no feature or element.
    expect(readMapStyle([1, 'x', null, { stylers: [null, { color: '#111111' }] }])).toEqual([
      { featureType: undefined, elementType: undefined, stylers: [{ color: '#111111' }] },
    ]);
  });
});
