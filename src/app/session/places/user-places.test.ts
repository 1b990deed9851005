/*
 * Tests `UserPlaces` against an in-process backend, comparing its in-memory lists with the records
 * stored under `places/<country>/<uid>` and `searched_places/<country>/<uid>`. Tests seed nodes
 * with `f.write` or call a store method, which reloads its list before it resolves, so both sides
 * can be checked at once. Stored times come from the fixture's clock, which stands at 2025-03-14
 * 18:30 local time until a test moves it; that lets whole records be compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { placesFixture, type PlacesFixture } from './places.test-helper';
import { clampLatitude, wrapLongitude } from './place-record';
import { parseStoredTime, storedTimeText } from './stored-time';
import { UserPlaces } from './user-places';

let f: PlacesFixture;
let places: UserPlaces;

beforeEach(async () => {
  f = await placesFixture();
  // Lists and busy flags live in the instance, so each test starts with its own.
  places = new UserPlaces(f.user);
});

afterEach(async () => {
  await f.t.close();
  vi.restoreAllMocks();
});

/**
 * A higher minute means a newer record, which is what the ordering tests rely on.
 */
const at = (minute: number): string => storedTimeText(new Date(2025, 0, 1, 12, minute));
/**
 * `extra` is spread last, so a test can replace the default `place_id`.
 */
const record = (name: string, minute: number, extra: Record<string, unknown> = {}) => ({
  locationName: name,
  subArea: '',
  place_id: 'x',
  time: at(minute),
  ...extra,
});

describe('position normalising', () => {
  // The range includes -180 but not 180: 180 becomes -180, and 540 - 720 gives -180 as well.
  it.each([
    [-190, 170],
    [190, -170],
    [180, -180],
    [-180, -180],
    [540, -180],
    [51.5, 51.5],
  ])('wraps longitude %d to %d', (lng, expected) => {
    expect(wrapLongitude(lng)).toBe(expected);
  });

  it.each([
    [95, 90],
    [-95, -90],
    [25.3, 25.3],
  ])('clamps latitude %d to %d', (lat, expected) => {
    expect(clampLatitude(lat)).toBe(expected);
  });
});

describe('stored time text', () => {
  it('writes local time and reads it back to the same instant', () => {
    // Months count from 0, so 2 is March. The single-digit second and millisecond show the zero
    // padding, 05.007.
    const date = new Date(2025, 2, 14, 18, 30, 5, 7);
    expect(storedTimeText(date)).toBe('2025-03-14 18:30:05.007');
    expect(parseStoredTime(storedTimeText(date))).toBe(date.getTime());
    expect(parseStoredTime('2025-03-14 18:30:00.000Z')).toBe(Date.UTC(2025, 2, 14, 18, 30));
    expect(parseStoredTime('yesterday')).toBeNull();
  });
});

describe('saved places', () => {
  it('lists newest first and one entry per name, leaving duplicates in the database', async () => {
    // Both `a` and `c` are named Gym. The first in key order stays, although `c` is newer, and
    // sorting by minute then gives b (3), d (2), a (1).
    f.write('places/QA/rider1', {
      a: record('Gym', 1, { place_id: 'a' }),
      b: record('Office', 3, { place_id: 'b' }),
      c: record('Gym', 5, { place_id: 'c' }),
      d: record('Souq', 2, { place_id: 'd' }),
    });
    await places.getMyFavouriteAddress();
    expect(places.favouritePlaces.map((p) => p.key)).toEqual(['b', 'd', 'a']);
    expect(f.stored('places/QA/rider1/c')).not.toBeNull();
    expect(places.isFavouritesLoading).toBe(false);
  });

  it('stores a suggestion with an empty name under its description, wrapping its position', async () => {
    // Latitude 95 is clamped to 90 and longitude -190 + 360 becomes 170; `subArea` comes from the
    // secondary text.
    const suggestion = { description: 'Katara Cultural Village', place_id: 'pk1', structured_formatting: { secondary_text: 'Doha' }, lat: 95, lng: -190 };
    expect(await places.storeUserFavourite(suggestion, '')).toBe(true);
    expect(f.stored('places/QA/rider1/pk1')).toEqual({
      locationName: 'Katara Cultural Village',
      lat: 90,
      lng: 170,
      subArea: 'Doha',
      place_id: 'pk1',
      time: '2025-03-14 18:30:00.000',
    });
    expect(places.favouritePlaces.map((p) => p.locationName)).toEqual(['Katara Cultural Village']);
    expect(places.isStoringFavourite).toBe(false);
  });

  it('keeps a name of blanks as typed and takes the position from the place details', async () => {
    // The suggestion carries no position, so the one registered here under its place id is used.
    // Only a strictly empty name falls back to the description, hence the two blanks survive.
    f.user.details.set('pk2', { lat: 25.36, lng: 51.48 });
    await places.storeUserFavourite({ description: 'Museum', place_id: 'pk2', subArea: 'Corniche' }, '  ');
    expect(f.stored('places/QA/rider1/pk2')).toMatchObject({ locationName: '  ', lat: 25.36, lng: 51.48, subArea: 'Corniche' });
  });

  it('writes no position when neither the suggestion nor the details give one', async () => {
    // With no details registered for `pk3` the position is null, and the record must omit both
    // fields.
    await places.storeUserFavourite({ description: 'Somewhere', place_id: 'pk3' }, 'Mine');
    const stored = f.stored('places/QA/rider1/pk3') as Record<string, unknown>;
    expect(stored).not.toHaveProperty('lat');
    expect(stored).not.toHaveProperty('lng');
  });

  it('the history form and the suggestion form store the same record', async () => {
    await places.storeUserFavourite({ description: 'Mall', place_id: 'm1', subArea: 'West Bay', lat: 25.3, lng: 51.5 }, 'Mall');
    const fromSuggestion = f.stored('places/QA/rider1/m1');
    // The empty name falls back to `locationName`. The place's own `time` is not carried over:
    // both writes take the unmoved clock's time, so the records can be equal.
    await places.storeUserFavouriteFromFirebaseObject(
      { key: 'm1', locationName: 'Mall', subArea: 'West Bay', place_id: 'm1', lat: 25.3, lng: 51.5, time: at(0) },
      '',
    );
    expect(f.stored('places/QA/rider1/m1')).toEqual(fromSuggestion);
  });

  it.each([
    ['an empty id', ''],
    ['a slash', 'a/b'],
    ['a dot', 'a.b'],
    ['a hash', 'a#b'],
    ['a dollar', 'a$b'],
    ['a bracket', 'a[b]'],
  ])('never writes a record under %s, logs and reports false', async (_, placeId) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Comparing the whole node with this one record proves that a rejected id neither adds a child
    // nor overwrites the node itself.
    f.write('places/QA/rider1/keep', record('Keep', 1));
    expect(await places.storeUserFavourite({ description: 'Bad', place_id: placeId, lat: 1, lng: 1 }, '')).toBe(false);
    expect(await places.storeHomeOrWorkAddress({ description: 'Bad', place_id: placeId, lat: 1, lng: 1 }, true)).toBe(false);
    expect(f.stored('places/QA/rider1')).toEqual({ keep: record('Keep', 1) });
    expect(console.error).toHaveBeenCalledWith(expect.stringMatching(/^Error in storing favourite is /));
    expect(places.isStoringFavourite).toBe(false);
  });

  it('never writes with an empty country segment', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    f.user.country = '';
    expect(await places.storeUserFavourite({ description: 'Mall', place_id: 'm1', lat: 1, lng: 1 }, '')).toBe(false);
    // Checks the root of the tree, so a record written at a wrong depth would show up too.
    expect(f.stored('places')).toBeNull();
  });

  it('home stored over a favourite replaces it with the description and isHome', async () => {
    const suggestion = { description: 'Pearl Tower', place_id: 'h1', lat: 25.37, lng: 51.55 };
    await places.storeUserFavourite(suggestion, 'My flat');
    // This check compares names, not place ids: the record is saved as "My flat", so the
    // description does not match yet.
    expect(places.checkForFavoriteFromAPI(suggestion)).toBe(false);
    // The record key is the place id, so this write lands on the favourite's record and leaves one
    // entry. Its name is now the description, which the check below finds in any letter case.
    await places.storeHomeOrWorkAddress(suggestion, true);
    expect(f.stored('places/QA/rider1/h1')).toMatchObject({ locationName: 'Pearl Tower', isHome: true });
    expect(places.favouritePlaces).toHaveLength(1);
    expect(places.checkForFavoriteFromAPI({ description: 'PEARL tower' })).toBe(true);
    expect(places.isStoringHomeOrWork).toBe(false);
  });

  it('two homes stay two records, the newer first', async () => {
    await places.storeHomeOrWorkAddress({ description: 'Old home', place_id: 'h1', lat: 1, lng: 1 }, true);
    // Moves the clock from 14 March 18:30 to midnight of the 15th, so the second home is newer.
    // Its different place id gives it its own record.
    f.user.clock = new Date(2025, 2, 15);
    await places.storeHomeOrWorkAddress({ description: 'New home', place_id: 'h2', lat: 1, lng: 1 }, true);
    expect(places.favouritePlaces.map((p) => [p.locationName, p.isHome])).toEqual([
      ['New home', true],
      ['Old home', true],
    ]);
  });

  it('removes by key, takes entries by place id and checks stored places', async () => {
    f.write('places/QA/rider1', { a: record('A', 1, { place_id: 'a' }), b: record('B', 2, { place_id: 'b' }) });
    await places.getMyFavouriteAddress();
    expect(places.checkForFavoriteFromFirebase({ place_id: 'a' })).toBe(true);
    // Takes the entry out of the in-memory list only. The database keeps `a`, which is why it is
    // back after the reload at the end of this test.
    expect(places.getAllFavouriteByPlaceId('a').map((p) => p.key)).toEqual(['a']);
    expect(places.favouritePlaces.map((p) => p.key)).toEqual(['b']);
    await places.removePlace('b');
    expect(f.stored('places/QA/rider1/b')).toBeNull();
    await places.getMyFavouriteAddress();
    expect(places.favouritePlaces.map((p) => p.key)).toEqual(['a']);
  });

  it('a removal under an unusable key reaches the caller and removes nothing', async () => {
    f.write('places/QA/rider1/a', record('A', 1));
    // Unlike the store methods, which log and answer false, a removal rejects.
    await expect(places.removePlace('')).rejects.toThrow();
    expect(f.stored('places/QA/rider1/a')).not.toBeNull();
  });

  it("refuses a stranger's node", async () => {
    // Only the id in the path changes; `db()` still belongs to the session of `rider1`, so the
    // backend refuses the read and the error passes through to the caller.
    const other = new UserPlaces({ ...f.user, uid: () => 'rider2' });
    await expect(other.getMyFavouriteAddress()).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('search history', () => {
  it('keeps the ten newest and removes the oldest from the database', async () => {
    const node: Record<string, unknown> = {};
    // Eleven records at minutes 0 to 10: `k0` is the oldest and the only one beyond the limit of
    // ten.
    for (let i = 0; i < 11; i++) node[`k${i}`] = record(`Place ${i}`, i, { place_id: `k${i}` });
    f.write('searched_places/QA/rider1', node as never);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    await places.getMyHistoryAddress();
    expect(places.searchHistory).toHaveLength(10);
    expect(places.searchHistory[0]!.key).toBe('k10');
    // The load starts the removal without awaiting it, so the test has to poll for the result.
    await vi.waitFor(() => expect(f.stored('searched_places/QA/rider1/k0')).toBeNull());
    expect(f.stored('searched_places/QA/rider1/k1')).not.toBeNull();
  });

  it('a name shared by two keys lists one and never trims the other', async () => {
    // `dup` sorts before `k5` by key, so it represents "Place 5" although it is older. Eleven
    // records give ten names, so nothing exceeds the limit; the hidden `k5` is not in the trimmed
    // list and stays stored.
    const node: Record<string, unknown> = { dup: record('Place 5', 0, { place_id: 'dup' }) };
    for (let i = 0; i < 10; i++) node[`k${i}`] = record(`Place ${i}`, i + 1, { place_id: `k${i}` });
    f.write('searched_places/QA/rider1', node as never);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    await places.getMyHistoryAddress();
    expect(places.searchHistory).toHaveLength(10);
    expect(f.stored('searched_places/QA/rider1/dup')).not.toBeNull();
    expect(f.stored('searched_places/QA/rider1/k5')).not.toBeNull();
  });

  it('choosing a place again replaces its record; refreshing changes only its time', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    await places.storeUserHistory({ description: 'Souq Waqif', place_id: 's1', lat: 25.28, lng: 51.53 });
    // The same place id means the same record, so the history holds one entry with the later
    // `subArea`.
    await places.storeUserHistory({ description: 'Souq Waqif', place_id: 's1', subArea: 'Old Doha', lat: 25.28, lng: 51.53 });
    expect(places.searchHistory).toHaveLength(1);
    expect(f.stored('searched_places/QA/rider1/s1')).toMatchObject({ subArea: 'Old Doha' });
    f.user.clock = new Date(2025, 5, 1, 9, 0);
    // Updates the `time` field alone, so `subArea` survives; month 5 is June.
    await places.updatedStoredHistory('s1');
    expect(f.stored('searched_places/QA/rider1/s1')).toMatchObject({ subArea: 'Old Doha', time: '2025-06-01 09:00:00.000' });
  });

  it('a picked place keeps its position as given', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    // The map position goes to the write as it is, whereas a favourite's latitude of 95 is stored
    // as 90.
    await places.storePickedLocation({ description: 'Pin', place_id: 'p1', lat: 95, lng: 190 });
    expect(f.stored('searched_places/QA/rider1/p1')).toMatchObject({ lat: 95, lng: 190 });
  });

  it('removes an entry and reloads', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    f.write('searched_places/QA/rider1', { a: record('A', 1, { place_id: 'a' }), b: record('B', 2, { place_id: 'b' }) });
    await places.getMyHistoryAddress();
    await places.removeAddressFromHistory('b');
    expect(places.searchHistory.map((p) => p.key)).toEqual(['a']);
    // The slash makes the key unusable, and the call rejects before it asks for the country.
    await expect(places.removeAddressFromHistory('a/b')).rejects.toThrow();
  });

  it('moves a chosen entry to the top in memory', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    f.write('searched_places/QA/rider1', { a: record('A', 1, { place_id: 'a' }), b: record('B', 2, { place_id: 'b' }) });
    await places.getMyHistoryAddress();
    // The load lists `b` first because it is newer. The move changes memory only, so another
    // reload would restore the order by time.
    places.moveHistoryEntryToTop('a');
    expect(places.searchHistory.map((p) => p.key)).toEqual(['a', 'b']);
  });
});
