/*
 * Opens the parts of the trip cancellation flow from buttons, without a ride in progress. The
 * trip-sheet buttons first write a made-up record into the registered TripCycleController and then
 * hand that controller to the sheet, while the force-cancel buttons reach the same controller
 * through a context object. Tapping a trip-sheet button thus replaces the trip data that other
 * users of the controller see.
 */
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { navigatorKey } from '../core/navigation/navigator-store';
import { showBottomSheet } from '../core/overlays/app-overlays';
import { registry } from '../core/registry/controller-registry';
import { sp } from '../core/sizes/design-units';
import { tr } from '../core/texts/app-texts';
import { ButtonWidgetOutline } from '../core/views/buttons/button-variants';
import { BottomSheetCancelTripRequest } from '../ride/cancellation/cancel-trip-request-sheet';
import { BottomSheetCanceltrip } from '../ride/cancellation/cancel-trip-sheet';
import { cancelationReasonRoute } from '../ride/cancellation/cancelation-reason-route';
import { cannotForceEndDialog, forceEndDialog } from '../ride/cancellation/force-cancel-dialogs';
import { ForceCancelButton } from '../ride/cancellation/force-cancel-buttons';
import { TripCycleController } from '../ride/engine/state/trip-cycle-controller';
import { demoText } from './demo-texts';

/** A ride record of the demo: a budget car, its driver without a photo. */
function demoEngine(reservationFee?: number): TripCycleController {
  const c = registry.find(TripCycleController);
  // The record is replaced as a whole, so nothing of an earlier one lingers. The fee key is left
  // out, not set to undefined, when no fee is given: demoEngine(10) stores reservationFee 10, and
  // a following demoEngine() stores a record without that key.
  runInAction(
    () => (c.tripData = { carType: 1, driverId: 'demo-driver', driverDetails: { image: '' }, ...(reservationFee === undefined ? {} : { reservationFee }) }),
  );
  return c;
}

/** Development only: the cancellation sheets, the reason screen, the force-cancel buttons and their dialogs. */
export const DemoCancellation = observer(function DemoCancellation() {
  // Writes the record before the sheet opens, so the first render of the sheet already reads it.
  // The two arguments are independent: chargeFee goes to the sheet as a prop and also decides
  // whether the arrival text is passed, while reservationFee only reaches the sheet through the
  // trip record. The reserved entry uses false and 10, so it has a fee in the record but no charge
  // flag.
  const tripSheet = (chargeFee: boolean, reservationFee?: number): void => {
    const engine = demoEngine(reservationFee);
    // The close function is wrapped so that arguments the sheet may pass to its callback do not
    // reach it.
    void showBottomSheet((close) => (
      <BottomSheetCanceltrip
        engine={engine}
        chargeFee={chargeFee}
        arrivalText={chargeFee ? tr('your_driver_is_already_waiting_for_you_at_pickup_point') : undefined}
        close={() => close()}
      />
    ));
  };
  // Built during render, so the labels are worked out again each time, while the actions run only
  // on a tap. The test id doubles as the React key and must stay unique in the list.
  const entries: ReadonlyArray<[testId: string, label: string, open: () => void]> = [
    [
      'demo-cancel-request',
      demoText('Cancel request', 'إلغاء الطلب'),
      () => void showBottomSheet((close) => <BottomSheetCancelTripRequest onYes={() => close()} onNo={() => close()} />),
    ],
    ['demo-cancel-trip', demoText('Cancel, on the way', 'إلغاء، في الطريق'), () => tripSheet(false)],
    ['demo-cancel-trip-fee', demoText('Cancel, arrived', 'إلغاء، وصل'), () => tripSheet(true)],
    ['demo-cancel-trip-reserved', demoText('Cancel, reserved', 'إلغاء، محجوز'), () => tripSheet(false, 10)],
    ['demo-cancel-reason', demoText('Reason screen', 'شاشة السبب'), () => void navigatorKey.push(cancelationReasonRoute(''))],
    ['demo-force-end', demoText('Force-end reason', 'سبب الإنهاء'), () => void forceEndDialog(() => undefined)],
    ['demo-cannot-force-end', demoText('Force-end refused', 'رفض الإنهاء'), () => void cannotForceEndDialog()],
  ];
  // Both force-cancel buttons get this one object, so they share the engine and the flags. It is
  // made anew at each render with the three flags false, so a flag changed on it does not outlive
  // the next render of this component.
  const context = {
    s: null as never,
    engine: registry.find(TripCycleController),
    flags: { isSwitchingToWallet: false, isActivatingOpenTrajectory: false, isForceCancelling: false },
  };
  return (
    <>
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8 }}>
        {entries.map(([testId, label, open]) => (
          <div key={testId} data-testid={testId}>
            <ButtonWidgetOutline onTap={open} text={label} fontSize={sp(13)} />
          </div>
        ))}
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8, marginTop: 8 }}>
        <ForceCancelButton context={context} place="actionRow" />
        <ForceCancelButton context={context} place="bottom" />
      </div>
    </>
  );
});
