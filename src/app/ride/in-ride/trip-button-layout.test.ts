/*
 * Checks tripButtonsFor with two tables of ride records, one with both change sheets present and
 * one with neither. Each result is flattened to strings, so a single comparison covers which
 * buttons appear, their order and their style.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../shared/json';
import { tripButtonsFor, type ChangeSheetsAvailable } from './trip-button-layout';

const BOTH: ChangeSheetsAvailable = { changePickupPoint: true, changeDestination: true };
const NONE: ChangeSheetsAvailable = { changePickupPoint: false, changeDestination: false };

/**
 * Only the outlined style is marked: { key: 'cancel', filled: false } becomes "cancel (outlined)",
 * and a filled button stays its bare key.
 */
const shown = (record: JsonObject, sheets: ChangeSheetsAvailable): string[] =>
  tripButtonsFor(record, sheets).map(({ key, filled }) => `${key}${filled ? '' : ' (outlined)'}`);

describe('the trip buttons', () => {
  // The odd rows pin the fallbacks: status 7 or none counts as "driverAccepted", and the string
  // 'true' is not a flexible route because only the boolean true is.
  it.each<[string, JsonObject, string[]]>([
    ['driverAccepted', { status: 'driverAccepted' }, ['change_your_pickup_point', 'cancel (outlined)']],
    ['an unreadable status', { status: 7 }, ['change_your_pickup_point', 'cancel (outlined)']],
    ['no status', {}, ['change_your_pickup_point', 'cancel (outlined)']],
    ['driverAccepted on a flexible route', { status: 'driverAccepted', hasOpenTrajectory: true }, ['change_your_pickup_point', 'cancel (outlined)']],
    ['arrived', { status: 'arrived' }, ['change_your_trajectory', 'cancel (outlined)']],
    ['arrived on a flexible route', { status: 'arrived', hasOpenTrajectory: true }, ['cancel (outlined)']],
    ['started', { status: 'started' }, ['change_your_trajectory', 'emergency (outlined)']],
    ['started on a flexible route', { status: 'started', hasOpenTrajectory: true }, ['emergency (outlined)']],
    [
      'started with a flexible-route flag that is not a flag',
      { status: 'started', hasOpenTrajectory: 'true' },
      ['change_your_trajectory', 'emergency (outlined)'],
    ],
    ['ended', { status: 'ended' }, ['change_your_trajectory']],
    ['ended on a flexible route', { status: 'ended', hasOpenTrajectory: true }, []],
  ])('%s', (_, record, expected) => {
    // The arrays must match in length and order, so an extra or swapped button fails the row.
    expect(shown(record, BOTH)).toEqual(expected);
  });

  // Without sheets only the outlined button of a status is left, and "ended", which has none,
  // gives an empty list.
  it.each<[string, string[]]>([
    ['driverAccepted', ['cancel (outlined)']],
    ['arrived', ['cancel (outlined)']],
    ['started', ['emergency (outlined)']],
    ['ended', []],
  ])('leave each change out while its sheet is not there: %s', (status, expected) => {
    expect(shown({ status }, NONE)).toEqual(expected);
  });
});
