/*
 * Puts the trip sheet on a plain page and feeds it made-up ride records, so its phases can be
 * viewed without a ride taking place. Opening loads the country configuration and makes sure a
 * rates controller is registered before the page is pushed. The page then creates its own
 * UpdateTripCycleState, and its buttons replace tripData on the engine inside it; the sheet
 * receives that same state object and draws from it.
 */
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createElement, useEffect, useState } from 'react';
import type { JsonObject } from '../../shared/json';
import { errorMessage } from '../../shared/error-name';
import { getCountryInfo } from '../core/config/country-config';
import { navigatorKey } from '../core/navigation/navigator-store';
import { registry } from '../core/registry/controller-registry';
import { sp } from '../core/sizes/design-units';
import { tr } from '../core/texts/app-texts';
import { ButtonWidgetOutline } from '../core/views/buttons/button-variants';
import { TovrinRatesAndFee } from '../ride/rates/tovrin-rates-and-fee';
import { UpdateTripCycleState } from '../ride/screen/update-trip-cycle-state';
import { TripSheet } from '../ride/sheets/trip/trip-sheet';
import { demoText } from './demo-texts';

/**
 * The keys are record fields: demoRecord spreads this object, so they become location and
 * destination at the top level.
 */
const PLACES = {
  location: { description: 'Souq Waqif', lat: 25.2867, lng: 51.533 },
  destination: { description: 'Villaggio Mall, Aspire Zone', lat: 25.2606, lng: 51.4436 },
};

const DRIVER: JsonObject = {
  uid: 'demo-driver',
  firstName: 'mohammed ali',
  lastName: 'hassan',
  phone: '+97455500000',
  averageRating: 4.86,
  tripsCompleted: 1240,
  carDetails: { carBrand: 'toyota', carModel: 'camry', plateNumber: '123456' },
};

/** The demo ride in each phase: accepted, arrived after a wait of 4 minutes, started, started with a stop. */
const PHASES: Record<string, JsonObject> = {
  driverAccepted: { status: 'driverAccepted', isCash: true },
  arrived: { status: 'arrived', isCash: true, priceParameters: { distance: 12.4, time: 18, wait_time: 4 } },
  started: { status: 'started', isCash: false },
  startedWithStop: {
    status: 'started',
    isCash: true,
    stops: { stop0: { description: 'Katara Cultural Village', arrived: true }, stop1: { description: 'The Pearl, Porto Arabia', arrived: false } },
  },
};

/**
 * Builds a complete record from common defaults plus the phase's own fields. The phase is spread
 * last so that it wins: 'arrived' replaces priceParameters as a whole, turning wait_time from 0
 * into 4, while 'started' keeps the default 0. A key that is not in PHASES adds nothing and leaves
 * a record without a status.
 */
function demoRecord(phase: string): JsonObject {
  return {
    driverId: 'demo-driver',
    carType: 2,
    totalAmount: '31.5',
    balanceDue: 2,
    priceParameters: { distance: 12.4, time: 18, wait_time: 0 },
    ...PLACES,
    driverDetails: DRIVER,
    ...PHASES[phase],
  };
}

/**
 * Both writes share one action, so observers never see the new phase with the old prediction. The
 * record is replaced, not merged, so stops from 'startedWithStop' vanish on the next phase.
 */
function show(engine: UpdateTripCycleState['tripCycleController'], phase: string): void {
  runInAction(() => {
    engine.tripData = demoRecord(phase);
    engine.driverArrivalPrediction = { meters: 8350, seconds: 845 };
  });
}

/** Development only: the trip sheet over an empty map, in each phase of a ride. */
const DemoTripSheetPage = observer(function DemoTripSheetPage() {
  // The lazy initialiser creates the state once per mount; a plain call would build a new one on
  // every render.
  const [s] = useState(() => new UpdateTripCycleState());
  const engine = s.tripCycleController;
  useEffect(() => {
    // Later spreads win: the entry at index 1 overrides the current selection, and the title then
    // overrides both.
    runInAction(() => (engine.selectedTripType = { ...engine.selectedTripType, ...engine.tripTypes[1], title: tr('comfort') }));
    show(engine, 'driverAccepted');
    // Empties the trip on leaving, so the demo ride does not linger in the engine. The inner void
    // discards the value of the assignment.
    return () => runInAction(() => void (engine.tripData = {}));
  }, [engine]);
  return (
    <div style={{ position: 'relative', height: '100%', background: '#e6ecef', overflow: 'hidden' }} data-testid="demo-trip-page">
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 6, padding: 8 }}>
        {Object.keys(PHASES).map((phase) => (
          <div key={phase} data-testid={`demo-trip-${phase}`}>
            <ButtonWidgetOutline onTap={() => show(engine, phase)} text={phase} fontSize={sp(11)} fontFamily="Wix" />
          </div>
        ))}
        <ButtonWidgetOutline onTap={() => void navigatorKey.pop()} text={demoText('Back', 'رجوع')} fontSize={sp(11)} />
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
        <TripSheet s={s} />
      </div>
    </div>
  );
});

/** Opens the trip-sheet page with the demo country's currency and rates. */
export async function openDemoTripSheet(): Promise<void> {
  // Configuration and controller must be in place before the push, as the sheet is built right
  // after it. A failure is logged and the page stays closed.
  try {
    await getCountryInfo('qatar');
    // An already registered controller is kept together with its state; a new one is added just
    // when none is found.
    if (registry.tryFind(TovrinRatesAndFee) === null) registry.put(new TovrinRatesAndFee());
    void navigatorKey.push({ name: 'demo-trip-sheet', build: () => createElement(DemoTripSheetPage) });
  } catch (error) {
    console.error(`Error while opening the trip-sheet demo: ${errorMessage(error)}`);
  }
}
