import type { JsonObject } from '../../../shared/json';
import type { TextKey } from '../../core/texts/text-keys';

/** The buttons of the bar under the trip sheet, by their text keys. */
export type TripButtonKey = Extract<TextKey, 'change_your_pickup_point' | 'change_your_trajectory' | 'cancel' | 'emergency'>;

export interface TripButtonSpec {
  key: TripButtonKey;
  /** Filled (brand red) or outlined. */
  filled: boolean;
}

/** Which of the change sheets the ride screen has; a change button without its sheet is left out. */
export interface ChangeSheetsAvailable {
  changePickupPoint: boolean;
  changeDestination: boolean;
}

/** The ride status for the choice of buttons: an unreadable or empty status counts as "driverAccepted". */
export function buttonStatusOf(record: JsonObject): string {
  const status = record.status;
  return typeof status === 'string' && status !== '' ? status : 'driverAccepted';
}

/**
 * The buttons of the ride status, in reading order: the filled change button first, then the
 * outlined cancel or emergency button. A flexible route leaves the route change out.
 */
export function tripButtonsFor(record: JsonObject, sheets: ChangeSheetsAvailable): TripButtonSpec[] {
  const status = buttonStatusOf(record);
  const routeChange: TripButtonSpec[] = record.hasOpenTrajectory === true || !sheets.changeDestination ? [] : [{ key: 'change_your_trajectory', filled: true }];
  switch (status) {
    case 'driverAccepted':
      return [...(sheets.changePickupPoint ? [{ key: 'change_your_pickup_point', filled: true } as const] : []), { key: 'cancel', filled: false }];
    case 'arrived':
      return [...routeChange, { key: 'cancel', filled: false }];
    case 'started':
      return [...routeChange, { key: 'emergency', filled: false }];
    default:
      return routeChange;
  }
}
