import { observer } from 'mobx-react-lite';
import { get, ref } from '../../../platform/db';
import { BackendRequestError } from '../../../platform/backend-client';
import { errorMessage } from '../../../shared/error-name';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../shared/json';
import { hideLoading, showBottomSheet, showLoading } from '../../core/overlays/app-overlays';
import { dbPath } from '../../core/records/db-path';
import { registry } from '../../core/registry/controller-registry';
import { mySize } from '../../core/sizes/my-size-constants';
import { sp } from '../../core/sizes/design-units';
import { tr } from '../../core/texts/app-texts';
import { BLACK, WHITE } from '../../core/views/styles/app-colors';
import { TextWidgetWithScaleFactor } from '../../core/views/text/text-widget';
import { isRidersRecord } from '../engine/state/rider-uid';
import { TripCycleController } from '../engine/state/trip-cycle-controller';
import { rideOverlays } from '../sheets/ride-sheet-slots';
import { followUp } from './engine-follow-up';
import { mapInset } from './ride-map';
import type { UpdateTripCycleState } from './update-trip-cycle-state';

/** What the offered driver's node holds: nothing, a request of this rider's in a status, or another rider's request. */
type OfferedNode = { kind: 'free' } | { kind: 'riders'; status: unknown } | { kind: 'other' };

/** Reads the offered driver's node once; a node the rider may not read holds another rider's request. */
async function offeredNode(c: TripCycleController, uid: string): Promise<OfferedNode> {
  if (uid === '') return { kind: 'free' };
  try {
    const value: unknown = (await get(ref(c.database, dbPath('tripRequest', uid)))).val();
    if (!isJsonObject(value as JsonValue)) return { kind: 'free' };
    const record = value as JsonObject;
    return isRidersRecord(c, record) ? { kind: 'riders', status: record.status } : { kind: 'other' };
  } catch (error) {
    if (error instanceof BackendRequestError && error.code === 'permission-denied') return { kind: 'other' };
    console.error(`Error while reading the request's status: ${errorMessage(error)}`);
    return { kind: 'free' };
  }
}

/**
 * The confirmed cancellation of a request no driver has taken yet: the offered driver's node is
 * read first, and a request of this rider's he has meanwhile accepted (or that moved on) is left to
 * the engine. A node holding another rider's request (the rider's own not written yet) is left as it is.
 */
export async function cancelPendingRequest(): Promise<void> {
  showLoading();
  const c = registry.find(TripCycleController);
  try {
    const uid = typeof c.currentDriver.uid === 'string' ? c.currentDriver.uid : '';
    const node = await offeredNode(c, uid);
    if (node.kind === 'riders' && typeof node.status === 'string' && node.status !== 'pending') return;
    await followUp(c).cancelTripRequest?.call(c, { shouldRearrangeTheInfoWindow: true, leaveDriverNode: node.kind === 'other' });
  } finally {
    hideLoading();
  }
}

/** The "cancel request" pill above the searching sheet; shown once the confirmation sheet exists. */
export const CancelRequestPill = observer(function CancelRequestPill({ s }: { s: UpdateTripCycleState }) {
  const confirmation = rideOverlays().cancelTripRequest;
  if (s.tripCycleController.tripCycleState !== 'searchingNearestDriver' || confirmation === undefined) return null;
  const open = (): void => {
    void showBottomSheet(
      (close) =>
        confirmation({
          onYes: () => {
            close();
            void cancelPendingRequest();
          },
          onNo: () => close(),
        }),
      { name: 'cancel-trip-request' },
    );
  };
  return (
    <button
      type="button"
      data-testid="cancel-request-pill"
      onClick={open}
      style={{
        position: 'absolute',
        zIndex: 3,
        left: '30%',
        right: '30%',
        bottom: 10 + mapInset(s) + mySize.size10,
        height: sp(30),
        minHeight: 44,
        background: WHITE,
        border: 'none',
        borderRadius: mySize.size6,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
        cursor: 'pointer',
        boxShadow: '0 1px 3px rgba(0,0,0,0.2)',
      }}
    >
      <svg width={mySize.size20} height={mySize.size20} viewBox="0 0 24 24" aria-hidden="true">
        <path fill={BLACK} d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
      </svg>
      <TextWidgetWithScaleFactor text={tr('cancel_request')} fontSize={sp(13)} fontWeight={600} />
    </button>
  );
});
