import type { MapColors, MapStyle, MapStyleRule } from './types';

export const DEFAULT_MAP_COLORS: MapColors = { water: '#aadaff', land: '#f5f3ee' };

const COLOR = /^#(?:[0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

/** Reads a style given as an object or as its JSON text; anything unreadable yields no rules. */
export function readMapStyle(value: unknown): MapStyle {
  let parsed: unknown = value;
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value);
    } catch (error: unknown) {
      console.error('Error while reading map style', error);
      return [];
    }
  }
  if (parsed === null || parsed === undefined) return [];
  if (!Array.isArray(parsed)) {
    console.error('Error while reading map style: not a list of rules');
    return [];
  }
  const rules: MapStyleRule[] = [];
  for (const item of parsed) {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) continue;
    const record = item as Record<string, unknown>;
    const stylers = Array.isArray(record.stylers)
      ? record.stylers.filter((s): s is Record<string, unknown> => s !== null && typeof s === 'object' && !Array.isArray(s))
      : [];
    rules.push({
      featureType: typeof record.featureType === 'string' ? record.featureType : undefined,
      elementType: typeof record.elementType === 'string' ? record.elementType : undefined,
      stylers,
    });
  }
  return rules;
}

/**
 * Background colours a style names: geometry colours of `water` and of `landscape` (or its
 * sub-types), a rule for all features counting for both; later rules win, as in the style format.
 */
export function colorsFromStyle(style: MapStyle | null | undefined): MapColors {
  const colors = { ...DEFAULT_MAP_COLORS };
  for (const rule of style ?? []) {
    const element = rule.elementType ?? 'all';
    if (element !== 'all' && element !== 'geometry' && element !== 'geometry.fill') continue;
    const color = ruleColor(rule);
    if (color === null) continue;
    const feature = rule.featureType ?? 'all';
    if (feature === 'all') {
      colors.water = color;
      colors.land = color;
    } else if (feature === 'water') {
      colors.water = color;
    } else if (feature === 'landscape' || feature.startsWith('landscape.')) {
      colors.land = color;
    }
  }
  return colors;
}

function ruleColor(rule: MapStyleRule): string | null {
  let color: string | null = null;
  for (const styler of rule.stylers ?? []) {
    const value = styler.color;
    if (typeof value === 'string' && COLOR.test(value)) color = value;
  }
  return color;
}
