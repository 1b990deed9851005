import { normalisePosition, type PlacePosition } from '../../session/places/place-record';

const WITH_HEMISPHERES = /(-?\d+\.\d+)\s*[°]\s*([NSWE]),\s*(-?\d+\.\d+)\s*[°]\s*([NSWE])/;
const PARENTHESISED = /\((-?\d+\.\d+),\s*(-?\d+\.\d+)\)/;
const BARE_PAIR = /(-?\d+\.\d+),\s*(-?\d+\.\d+)/;

const isLatitudeLetter = (letter: string): boolean => letter === 'N' || letter === 'S';

/** A value with its hemisphere letter: south and west are negative. */
function signed(value: number, letter: string): number {
  return letter === 'S' || letter === 'W' ? -Math.abs(value) : value;
}

function fromHemispheres(match: RegExpExecArray): PlacePosition | null {
  const [, firstValue, firstLetter, secondValue, secondLetter] = match as unknown as [string, string, string, string, string];
  if (isLatitudeLetter(firstLetter) === isLatitudeLetter(secondLetter)) return null;
  const first = signed(Number(firstValue), firstLetter);
  const second = signed(Number(secondValue), secondLetter);
  return isLatitudeLetter(firstLetter) ? normalisePosition(first, second) : normalisePosition(second, first);
}

/**
 * Coordinates typed into a search field: "12.3456° N, 45.678° E" (either order of the two axes),
 * "(12.34, 45.67)" or "12.34,45.67" anywhere in the text. Each number needs a decimal point.
 * Null when the text holds none of these, or two letters of the same axis.
 */
export function parseLatLng(text: string): PlacePosition | null {
  const hemispheres = WITH_HEMISPHERES.exec(text);
  if (hemispheres !== null) return fromHemispheres(hemispheres);
  const pair = PARENTHESISED.exec(text) ?? BARE_PAIR.exec(text);
  if (pair === null) return null;
  return normalisePosition(Number(pair[1]), Number(pair[2]));
}
