/*
 * Checks how the user record's readers turn raw database values into a typed model. Records go
 * straight into `parseUserModel` and `readDeviceId`, with no database or controller involved. The
 * cases cover complete records, missing or wrongly typed fields, and values that are not maps at
 * all, where a default must come back instead of an exception.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonValue } from '../../../shared/json';
import { parseUserModel, readDeviceId, type UserModel } from './user-model';

// Puts the real `console.error` back after each test, so a silenced logger does not hide errors in
// later ones.
afterEach(() => vi.restoreAllMocks());

describe('parseUserModel', () => {
  it('reads a full record', () => {
    const model = parseUserModel({
      uid: 'u1',
      phone: '+97455512345',
      firstName: 'Sara',
      lastName: 'Ali',
      email: '',
      isDriver: false,
      deviceId: 'device-A',
      dailyQuoteCount: 2,
      appRated: { tripShowed: 3 },
      evaluation: { isEvaluatingDriver: true, tripHistoryId: 't1' },
      isBlock: true,
      averageRating: 4.5,
      tripsCompleted: 12,
      nationalId: '28463400123',
    });
    // Compares just the listed keys. Two values come from defaults: `isDelete` is absent from the
    // input, and `appRated` holds only `tripShowed`, so `isRated` becomes false.
    expect(model).toMatchObject<Partial<UserModel>>({
      uid: 'u1',
      phone: '+97455512345',
      firstName: 'Sara',
      deviceId: 'device-A',
      dailyQuoteCount: 2,
      appRated: { isRated: false, tripShowed: 3 },
      evaluation: { isEvaluatingDriver: true, tripHistoryId: 't1' },
      isBlock: true,
      isDelete: false,
      averageRating: 4.5,
      tripsCompleted: 12,
      nationalId: '28463400123',
    });
  });

  it.each<[string, JsonValue, Partial<UserModel>]>([
    ['a missing flag counts as false', {}, { isDelete: false, isAccountDeletedByUser: false, activateDeletedAccountRequested: false }],
    ['a flag given as a text counts as false', { isDelete: 'true', isBlock: 1 }, { isDelete: false, isBlock: false }],
    [
      'numbers are read through their text',
      { averageRating: '4.25', tripsCompleted: '7', reservedRideCount: 'x' },
      { averageRating: 4.25, tripsCompleted: 7, reservedRideCount: 0 },
    ],
    ['a device id that is not a text is empty', { deviceId: 42 }, { deviceId: '' }],
    ['a missing national id is none', { nationalId: null }, { nationalId: null }],
    ['a rated app', { appRated: { isRated: true } }, { appRated: { isRated: true, tripShowed: null } }],
    ['an evaluation that is not a map is none', { evaluation: 'pending' }, { evaluation: null }],
  ])('%s', (_, record, expected) => {
    expect(parseUserModel(record)).toMatchObject(expected);
  });

  it.each<[string, JsonValue]>([
    ['a text', 'user'],
    ['a list', ['a', 'b']],
  ])('a record that is %s logs and gives the empty model', (_, record) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Parsing `{}` logs nothing, so the error expected below can come only from the bad record.
    expect(parseUserModel(record)).toEqual(parseUserModel({}));
    expect(console.error).toHaveBeenCalledWith(expect.stringMatching(/^Error in parsing the user record/));
  });

  // The number 5 gives "" and not "5", because a device id is never converted to text.
  it.each<[unknown, string]>([
    [{ deviceId: 'd1' }, 'd1'],
    [{ deviceId: '' }, ''],
    [{ deviceId: 5 }, ''],
    [{}, ''],
    [null, ''],
    ['d1', ''],
  ])('readDeviceId(%j) is %j', (record, expected) => {
    expect(readDeviceId(record)).toBe(expected);
  });
});
