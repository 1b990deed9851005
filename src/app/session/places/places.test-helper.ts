/*
 * Builds the fixture that the places tests share: a signed-in user whose methods read one mutable
 * `user` object, and `stored` and `write`, which reach the backend's tree without going through
 * `user.db()`. Close `t` after each test.
 */
import type { JsonValue } from '../../../shared/json';
import { createTestPlatform, type TestPlatform } from '../../../testing/platform';
import type { PlacePosition } from './place-record';
import type { PlacesUser } from './places-user';

export interface PlacesFixture {
  t: TestPlatform;
  user: PlacesUser & { country: string; clock: Date; details: Map<string, PlacePosition> };
  stored(path: string): JsonValue;
  write(path: string, value: JsonValue): void;
}

/** A signed-in rider over the real backend in-process, with a settable country, clock and place details. */
export async function placesFixture(uid = 'rider1'): Promise<PlacesFixture> {
  const t = await createTestPlatform({ uid });
  const user = {
    country: 'QA',
    clock: new Date(2025, 2, 14, 18, 30, 0, 0),
    details: new Map<string, PlacePosition>(),
    uid: () => uid,
    db: () => t.platform.db,
    // Reads the field at each call, so a test that assigns `user.country` redirects the next path
    // built from it; `clock` and `details` work likewise.
    countryKey: async () => user.country,
    now: async () => user.clock,
    getDetailsByPlaceId: async (placeId: string) => user.details.get(placeId) ?? null,
    hideLoading: () => undefined,
  };
  return {
    t,
    user,
    stored: (path) => t.backend.ctx.realtime.get(path).value,
    write: (path, value) => t.backend.ctx.realtime.set(path, value),
  };
}
