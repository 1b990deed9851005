/*
 * Draws the white box with the number of completed trips and, under it, the national-id button.
 * Both read the profile of the registry's `UserController` inside observers, so a change of the
 * profile redraws them. While the profile loads, a shimmer takes the place of the number and its
 * label; the button is still rendered and decides for itself whether to show.
 */
import { observer } from 'mobx-react-lite';
import { readInteger } from '../../core/records/guarded-read';
import { registry } from '../../core/registry/controller-registry';
import { isArabic } from '../../core/texts/app-language';
import { tr } from '../../core/texts/app-texts';
import type { TextKey } from '../../core/texts/text-keys';
import { Shimmer } from '../../core/views/loading/shimmer';
import { BRAND_RED } from '../../core/views/styles/app-colors';
import { UserController } from '../../session/user/user-controller';
import { NationalIdButton } from './national-id';

/** The label under the number of completed trips: Arabic counts of 2 to 10 take the plural of few, English counts above 1 the plural. */
export function tripsCompletedLabel(arabic: boolean, count: number): TextKey {
  // The same key serves different counts by language: `trips_completed` is Arabic's for 0, 1 and
  // 11 up, and English's for 2 up.
  if (arabic) return count >= 2 && count <= 10 ? 'trip_completed_static' : 'trips_completed';
  return count >= 2 ? 'trips_completed' : 'trip_completed';
}

/** The trips tab's header: how many trips the rider completed, and the national-id button. */
export const TripsHeader = observer(function TripsHeader({ hasTrips }: { hasTrips: boolean }) {
  const user = registry.find(UserController);
  // A stored text such as "12" reads as 12 and an unreadable value as 0, so the label below has a
  // number to choose by.
  const count = readInteger(user.userProfile.tripsCompleted);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div
        data-testid="trips-completed"
        style={{
          width: '50%',
          background: '#fff',
          boxShadow: '0 1px 4px rgba(0,0,0,0.12)',
          padding: '8px 0',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        {user.isProfileLoading ? (
          <Shimmer style={{ width: '60%', height: 40 }} />
        ) : (
          <>
            <span style={{ color: BRAND_RED, fontFamily: 'Wix, sans-serif', fontSize: 25, fontWeight: 700 }}>{count}</span>
            <span style={{ fontSize: 14 }}>{tr(tripsCompletedLabel(isArabic(), count))}</span>
          </>
        )}
      </div>
      <NationalIdButton hasTrips={hasTrips} />
    </div>
  );
});
