/*
 * Checks which stop slot a removed row empties and which text a chosen place gives its row. Both
 * functions are called directly on plain JSON objects, with no app running.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../shared/json';
import { describedPlace, slotOfRemovedRow } from './stop-slots';

const place = (description: string): JsonObject => ({ description, place_id: description });

describe('the stop slots', () => {
  // Trimming and lower-casing apply to both sides, so " SOUQ" equals "Souq" and "souq ", and the
  // first match, slot 0, wins. Null slots count as positions but are skipped before the
  // comparison, so an empty row text gives -1 instead of emptying a gap.
  it.each<[string, Array<JsonObject | null>, string, number]>([
    ['the middle of three filled stops', [place('A'), place('B'), place('C')], 'B', 1],
    ['two stops of the same description: the first', [place('Souq'), place('souq ')], ' SOUQ', 0],
    ['a gap before the match', [null, place('B'), place('C')], 'C', 2],
    ['a row whose place was never chosen', [place('A'), null, null], '', -1],
    ['a row of a text no slot holds', [place('A'), null, null], 'Z', -1],
  ])('removing %s', (_name, slots, text, emptied) => {
    expect(slotOfRemovedRow(slots, text)).toBe(emptied);
  });

  it.each<[string, JsonObject, unknown]>([
    ['with a sub-area', { description: 'Katara', subArea: 'Lusail' }, 'Katara, Lusail'],
    ['without one', { description: 'Katara' }, 'Katara'],
    ['with an empty one', { description: 'Katara', subArea: '' }, 'Katara'],
  ])('a chosen place %s', (_name, chosen, text) => {
    expect(describedPlace(chosen).description).toBe(text);
  });
});
