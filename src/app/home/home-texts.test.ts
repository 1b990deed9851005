/*
 * Checks the pure text and lookup helpers of the home tab with tables of inputs and expected
 * results. No rendering or app start is involved, so a failure points straight at a helper.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../shared/json';
import type { SavedPlace } from '../session/places/place-record';
import { destinationText, eachWordCapitalised, homeAndWorkPlaces, placeRowTitle, profileCounter, savedPlaceSubtitle } from './home-texts';

/**
 * Name and place_id default to the key, so a case spells out only the fields it is about; without
 * isHome, a place is neither home nor work.
 */
const place = (key: string, fields: Partial<SavedPlace>): SavedPlace => ({ key, locationName: key, subArea: '', place_id: key, time: '', ...fields });

describe('the home texts', () => {
  // Columns are the case, the name, the sub-area, the row title and the destination. The DOHA case
  // pins a difference: removal from the title is case-sensitive and leaves the name whole, while
  // the destination check ignores case and so adds nothing.
  it.each<[string, string, string, string, string]>([
    ['the name holds its sub-area', 'Main Street, Old Town', 'Old Town', 'Main Street', 'Main Street, Old Town'],
    ['the name lacks its sub-area', 'City Mall', 'North Park', 'City Mall', 'City Mall, North Park'],
    ['the sub-area in another case', 'Souq Waqif, DOHA', 'Doha', 'Souq Waqif, DOHA', 'Souq Waqif, DOHA'],
    ['every ", sub-area" is taken out of the title', 'Gate, Pearl, West Bay, Pearl', 'Pearl', 'Gate, West Bay', 'Gate, Pearl, West Bay, Pearl'],
    ['no sub-area keeps the name whole', 'Hamad Airport, Terminal', '', 'Hamad Airport, Terminal', 'Hamad Airport, Terminal'],
  ])('%s', (_case, name, subArea, title, destination) => {
    expect(placeRowTitle(name, subArea)).toBe(title);
    expect(destinationText(name, subArea)).toBe(destination);
  });

  // In the second row ", Al Souq, Doha" is cut from the name and added again, so it appears once.
  it.each<[string, string, string]>([
    ['City Mall', 'North Park', 'City Mall, North Park'],
    ['Souq Waqif, Al Souq, Doha', 'Al Souq, Doha', 'Souq Waqif, Al Souq, Doha'],
    ['Tornado Tower', '', 'Tornado Tower'],
  ])('the home or work row of %s in %s reads %s', (locationName, subArea, subtitle) => {
    expect(savedPlaceSubtitle(place('p', { locationName, subArea }))).toBe(subtitle);
  });

  it('takes the first home and the first work place; entries without the flag are neither', () => {
    const favourites = [
      place('gym', {}),
      place('office', { isHome: false }),
      place('flat', { isHome: true }),
      place('villa', { isHome: true }),
      place('shop', { isHome: false }),
    ];
    // The flat at index 2 comes before the villa, and the office at index 1 before the shop.
    expect(homeAndWorkPlaces(favourites)).toEqual({ home: favourites[2], work: favourites[1] });
    expect(homeAndWorkPlaces([place('gym', {})])).toEqual({ home: null, work: null });
  });

  // Only a real integer counts: the text "2" and the fraction 1.5 both read as 0.
  it.each<[string, JsonObject, number]>([
    ['a count', { reservedRideCount: 2 }, 2],
    ['missing', {}, 0],
    ['a text', { reservedRideCount: '2' }, 0],
    ['a fraction', { reservedRideCount: 1.5 }, 0],
  ])('reads a profile counter: %s', (_case, profile, count) => {
    expect(profileCounter(profile, 'reservedRideCount')).toBe(count);
  });

  it('capitalises each word', () => {
    expect(eachWordCapitalised('HOURLY ride')).toBe('Hourly Ride');
    // Arabic letters have no upper or lower case, so the text comes back unchanged.
    expect(eachWordCapitalised('رحلة بالساعة')).toBe('رحلة بالساعة');
  });
});
