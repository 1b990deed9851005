import type { JsonObject } from '../../../shared/json';

/** The most stop rows a reservation has. */
export const MAX_STOP_ROWS = 3;

const comparable = (text: unknown): string => (typeof text === 'string' ? text.trim().toLowerCase() : '');

/**
 * The slot that the removal of a stop row with this text empties: the first slot whose place has
 * the same description (trimmed, any case); -1 when none has.
 */
export function slotOfRemovedRow(slots: ReadonlyArray<JsonObject | null>, rowText: string): number {
  const text = comparable(rowText);
  return slots.findIndex((slot) => slot !== null && comparable(slot.description) === text);
}

/** A chosen place's row text: its description, with ", " and its sub-area when it has one. */
export function describedPlace(place: JsonObject): JsonObject {
  const { subArea } = place;
  if (typeof subArea !== 'string' || subArea === '') return place;
  return { ...place, description: `${typeof place.description === 'string' ? place.description : ''}, ${subArea}` };
}
