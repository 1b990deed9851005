import type { JsonValue } from '../../../../shared/json';
import { appPlatform } from '../../../core/platform-handle';
import { readText } from '../../../core/records/guarded-read';
import type { TripCycleController } from './trip-cycle-controller';

/** The rider's uid as the ride's records carry it in `userId`: the profile's, else the signed-in user's. */
export function riderUid(c: TripCycleController): string {
  return readText(c.userController.userProfile.uid) || (appPlatform().auth.currentUser?.uid ?? '');
}

/** Whether a request record belongs to this rider; a record of another rider's ride is never this ride's. */
export function isRidersRecord(c: TripCycleController, record: { userId?: JsonValue }): boolean {
  const uid = riderUid(c);
  return uid !== '' && record.userId === uid;
}
