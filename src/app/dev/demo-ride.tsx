/*
 * Shows the ride's trip bar with controls that alter it, and opens the rates screen and the trip
 * sheet. The minutes are local state passed down as a prop, whereas the other two toggles write to
 * the TripCycleController obtained from the registry, so those changes reach whatever else
 * observes it. The rates screen needs preparation: country configuration first, then a registered
 * rates controller, then navigation.
 */
import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import { useState } from 'react';
import { errorMessage } from '../../shared/error-name';
import { getCountryInfo } from '../core/config/country-config';
import { navigatorKey } from '../core/navigation/navigator-store';
import { registry } from '../core/registry/controller-registry';
import { useController } from '../core/registry/use-controller';
import { sp } from '../core/sizes/design-units';
import { tr } from '../core/texts/app-texts';
import { isArabic } from '../core/texts/app-language';
import { ButtonWidgetOutline } from '../core/views/buttons/button-variants';
import { TextWidgetWithScaleFactor } from '../core/views/text/text-widget';
import { CustomLine3AppBarTrip } from '../ride/app-bar/custom-line3-app-bar-trip';
import { CAR_TYPE_CATEGORIES, carTypes } from '../ride/engine/records/car-type';
import { TripCycleController } from '../ride/engine/state/trip-cycle-controller';
import { tovirnRatesAndFeesRoute } from '../ride/rates/tovirn-rates-and-fees';
import { TovrinRatesAndFee } from '../ride/rates/tovrin-rates-and-fee';
import { demoText } from './demo-texts';

/** Development only: the rates of the demo country (readable without signing in), then the rates screen on a tab. */
async function openRates(tab: number): Promise<void> {
  // Callers discard the promise, so failures are caught here. If the country configuration cannot
  // be loaded, no controller is registered and no screen is pushed.
  try {
    await getCountryInfo('qatar');
    // Registered before the push so that the screen can find it while building. A new instance is
    // put on each call, so state from an earlier visit is not carried over.
    registry.put(new TovrinRatesAndFee());
    // Not awaited: this function finishes once the push has been started, and a later rejection of
    // the push would not reach the catch below.
    void navigatorKey.push(tovirnRatesAndFeesRoute(tab));
  } catch (error) {
    console.error(`Error while opening the rates demo: ${errorMessage(error)}`);
  }
}

/** The trip bar with its arrival clock, the car-category pictures and the rates screen. */
export const DemoRide = observer(function DemoRide() {
  // Taken from the registry rather than created here, so the toggles below act on shared ride
  // state.
  const engine = useController(TripCycleController);
  // Starts at 12, and each tap adds 5: 12, 17, 22. The updater form keeps quick taps from working
  // with a stale value.
  const [minutes, setMinutes] = useState(12);
  // Runs the change as a MobX action, so observers react once it is complete.
  const toggle = (change: () => void) => runInAction(change);
  // The flexible-route toggle compares with true, so a missing flag counts as off: undefined
  // becomes true, true becomes false. It assigns a copied tripData, keeping the other fields. In
  // the category grid the position in carTypes doubles as the tab number, so the third picture
  // calls openRates(2); reordering carTypes also changes which tab each picture asks for.
  return (
    <>
      <div style={{ background: '#eeeeee', padding: '8px 0' }} data-testid="demo-trip-bar">
        <CustomLine3AppBarTrip title={tr('arrival_time_to_destination_is')} minutes={minutes} fontSize={isArabic() ? sp(14) : undefined} />
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8 }}>
        <ButtonWidgetOutline onTap={() => setMinutes((m) => m + 5)} text={demoText('+5 minutes', '+٥ دقائق')} fontSize={sp(13)} />
        <ButtonWidgetOutline
          onTap={() => toggle(() => (engine.tripData = { ...engine.tripData, hasOpenTrajectory: engine.tripData.hasOpenTrajectory !== true }))}
          text={demoText('Flexible route', 'مسار مرن')}
          fontSize={sp(13)}
        />
        <ButtonWidgetOutline
          onTap={() => toggle(() => (engine.isTripSheetCollapsed = !engine.isTripSheetCollapsed))}
          text={demoText('Trip sheet up/down', 'رفع/خفض لوحة الرحلة')}
          fontSize={sp(13)}
        />
        <ButtonWidgetOutline onTap={() => void openRates(0)} text={tr('tovrin_rates_and_fees')} fontSize={sp(13)} />
        <div data-testid="demo-open-trip-sheet">
          <ButtonWidgetOutline
            onTap={() => void import('./demo-trip-sheet').then((module) => module.openDemoTripSheet())}
            text={demoText('Trip sheet', 'لوحة الرحلة')}
            fontSize={sp(13)}
          />
        </div>
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8 }} data-testid="demo-car-types">
        {carTypes.map((carType, index) => (
          <button
            key={carType}
            type="button"
            onClick={() => void openRates(index)}
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 2,
              background: '#ffffff',
              border: '1px solid #e0e0e0',
              borderRadius: 6,
              padding: 6,
              cursor: 'pointer',
            }}
          >
            <img src={CAR_TYPE_CATEGORIES[carType].image} alt="" style={{ width: '100%', transform: isArabic() ? 'scaleX(-1)' : undefined }} />
            <TextWidgetWithScaleFactor text={tr(CAR_TYPE_CATEGORIES[carType].titleKey)} fontSize={sp(13)} fontWeight={600} />
          </button>
        ))}
      </div>
    </>
  );
});
