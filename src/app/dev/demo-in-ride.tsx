/*
 * Shows the trip button bar in a set of sample states and opens the two change confirmations. Each
 * row of BARS goes through tripButtonsFor and the result is drawn by TripButtonsRow, so the bars
 * follow the app's own choice of buttons. They take their status from the table and ignore taps,
 * while the confirmations are given the registered TripCycleController.
 */
import { observer } from 'mobx-react-lite';
import { showBottomSheet } from '../core/overlays/app-overlays';
import { registry } from '../core/registry/controller-registry';
import { sp } from '../core/sizes/design-units';
import { ButtonWidgetOutline } from '../core/views/buttons/button-variants';
import { TextWidgetWithScaleFactor } from '../core/views/text/text-widget';
import { TripCycleController } from '../ride/engine/state/trip-cycle-controller';
import { BottomSheetChangeDestination, BottomSheetChangePickUpPoint } from '../ride/in-ride/change-confirmations';
import { tripButtonsFor } from '../ride/in-ride/trip-button-layout';
import { TripButtonsRow } from '../ride/in-ride/trip-buttons';
import { demoText } from './demo-texts';

/**
 * Passed unchanged for each bar, so the bars differ only by status, flexible route and emergency
 * number.
 */
const ALL_SHEETS = { changePickupPoint: true, changeDestination: true };

/**
 * Rows may share a status, so the label tells them apart: it is the React key and, with each run
 * of spaces and commas turned into a hyphen, the end of the test id. 'started, no emergency
 * number' becomes demo-trip-buttons-started-no-emergency-number. The flexible value affects which
 * buttons are chosen, while the emergency value goes straight to the row that draws them.
 */
const BARS: ReadonlyArray<[label: string, status: string, flexible: boolean, emergency: boolean]> = [
  ['driverAccepted', 'driverAccepted', false, true],
  ['arrived', 'arrived', false, true],
  ['started', 'started', false, true],
  ['started, no emergency number', 'started', false, false],
  ['ended', 'ended', false, true],
  ['arrived, flexible route', 'arrived', true, true],
  ['started, flexible route', 'started', true, true],
];

/** Development only: the bar under the trip sheet for each status, as with the change sheets there, and the two confirmations. */
export const DemoInRide = observer(function DemoInRide() {
  // The controller is looked up on the tap, not at render. Yes and no are both wired to closing
  // the sheet, so these callbacks do not carry out a change of the trip.
  const open = (kind: 'pickup' | 'route'): void => {
    const c = registry.find(TripCycleController);
    void showBottomSheet((close) =>
      kind === 'pickup' ? (
        <BottomSheetChangePickUpPoint controller={c} onYes={() => close()} onNo={() => close()} />
      ) : (
        <BottomSheetChangeDestination controller={c} onYes={() => close()} onNo={() => close()} />
      ),
    );
  };
  return (
    <>
      {BARS.map(([label, status, flexible, emergency]) => (
        <div key={label} data-testid={`demo-trip-buttons-${label.replace(/[ ,]+/g, '-')}`} style={{ background: '#dddddd', paddingTop: 4 }}>
          <TextWidgetWithScaleFactor text={label} fontSize={sp(11)} />
          <TripButtonsRow buttons={tripButtonsFor({ status, hasOpenTrajectory: flexible }, ALL_SHEETS)} emergencyEnabled={emergency} onTap={() => undefined} />
        </div>
      ))}
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8 }}>
        <div data-testid="demo-change-pickup-confirmation">
          <ButtonWidgetOutline onTap={() => open('pickup')} text={demoText('Change pickup?', 'تغيير نقطة الالتقاء؟')} fontSize={sp(13)} />
        </div>
        <div data-testid="demo-change-route-confirmation">
          <ButtonWidgetOutline onTap={() => open('route')} text={demoText('Change route?', 'تغيير المسار؟')} fontSize={sp(13)} />
        </div>
      </div>
    </>
  );
});
