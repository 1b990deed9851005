/*
 * Draws the pickup-change mode of an accepted hourly ride: the question before it, the pin over
 * the map's centre, the out-of-range dialog and the sheet with the confirm button. The question
 * only reports yes or no to its caller. The other views observe `PickupChangeMode`, redraw when
 * its measured km, minutes and flags change, and pass taps back through `confirm` and
 * `acknowledgeOutOfRange`. The only state kept here is the sheet's timed opening; the ride's own
 * data is read from the controller's current trip.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { getCurrentCurrency } from '../../core/config/country-config';
import { useNavigator } from '../../core/navigation/entry-context';
import { isArabic } from '../../core/texts/app-language';
import { tr } from '../../core/texts/app-texts';
import { LtrIsolate } from '../../core/views/text/ltr-isolate';
import {
  arrivalClockText,
  arrivalLabel,
  clockParts,
  maxMetresAroundPickup,
  RollingCounter,
  tovirnRatesAndFeesRoute,
  useMinuteRedraw,
} from '../../ride/ride-api';
import { categoryAt } from '../categories/category-cards';
import type { DailyQuoteController } from '../controller/daily-quote-controller';
import { QuestionSheet } from '../searching/question-sheets';
import type { PickupChangeMode } from './pickup-change-mode';

const GROW_AFTER_MS = 500;
/**
 * Counted from the end of the growth, not from the mount: the content appears at 500 + 100 = 600
 * ms.
 */
const CONTENT_AFTER_MS = 100;

/** "change_pickup_point ?": "yes_change" runs the change, "no" only closes. */
export function ChangePickupPointSheet({ onYes, onNo }: { onYes: () => void; onNo: () => void }) {
  return (
    <QuestionSheet
      testId="change-pickup-point-sheet"
      title={`${tr('change_pickup_point')} ${tr('?')}`}
      question={`${tr('sure_change_pickup_point')} ${tr('?')}`}
      yesKey="yes_change"
      onYes={onYes}
      onNo={onNo}
    />
  );
}

/** The fixed centre pin of the mode, with the driver's minutes to it. */
export const PickupCentrePin = observer(function PickupCentrePin({ mode }: { mode: PickupChangeMode }) {
  // Rounded up, so 3.2 minutes shows as 4. The sheet's clock rounds the same value the same way,
  // which keeps pin and arrival time in step.
  const minutes = Math.ceil(mode.changePickupDriverMinutes);
  // The number is blanked while the camera moves, because the minutes still belong to the centre
  // measured last. The pin is hidden from screen readers; the sheet gives the distance and arrival
  // as text.
  return (
    <div className="hr-centre-pin" data-testid="hourly-centre-pin" data-moving={mode.isCameraMoving} aria-hidden="true">
      <span className="hr-centre-pin-head">{mode.isCameraMoving ? '' : minutes}</span>
      <span className="hr-centre-pin-stem" />
    </div>
  );
});

/** The dialog of a centre beyond the country's distance; "ok" closes it and places the camera again. */
export const OutOfRangeDialog = observer(function OutOfRangeDialog({ mode }: { mode: PickupChangeMode }) {
  // The flag is read before the early return, so the observer stays subscribed while nothing is
  // drawn and the dialog appears once a measurement sets it.
  if (!mode.isOutOfRange) return null;
  // "ok" is the only way out drawn here, so closing the dialog also places the camera again. The
  // metres shown come from the same function the mode measures against, so text and rule agree.
  return (
    <div className="hr-dialog-backdrop">
      <div className="hr-dialog" role="alertdialog" aria-modal="true" aria-labelledby="hr-out-of-range" data-testid="hourly-out-of-range">
        <p id="hr-out-of-range" className="hr-center">
          {tr('max_distance_from_pickup_point_is')} <br />
          <b>{maxMetresAroundPickup()}</b> {tr('meter')}
        </p>
        <button type="button" className="hr-button" data-testid="hourly-out-of-range-ok" onClick={() => mode.acknowledgeOutOfRange()}>
          {tr('ok')}
        </button>
      </div>
    </div>
  );
});

/** The sheet's two opening steps: its height after 500 ms, its content 100 ms later. */
function useOpening(): { grown: boolean; shown: boolean } {
  const [grown, setGrown] = useState(false);
  const [shown, setShown] = useState(false);
  // The empty dependency list runs this once per mount, so the opening plays again whenever the
  // sheet is mounted anew.
  useEffect(() => {
    const grow = setTimeout(() => setGrown(true), GROW_AFTER_MS);
    const show = setTimeout(() => setShown(true), GROW_AFTER_MS + CONTENT_AFTER_MS);
    // Clears both timers, so a sheet closed within the first 600 ms sets no state after it is
    // gone.
    return () => {
      clearTimeout(grow);
      clearTimeout(show);
    };
  }, []);
  return { grown, shown };
}

/**
 * The map sheet of the mode: the ride's category and amount, the driver's distance to the centre
 * and the arrival clock (following the minutes), and "confirm_your_pickup_point".
 */
export const DailyQuoteChangePickupPointSheet = observer(function DailyQuoteChangePickupPointSheet({
  c,
  mode,
}: {
  c: DailyQuoteController;
  mode: PickupChangeMode;
}) {
  const navigator = useNavigator();
  const { grown, shown } = useOpening();
  // The arrival clock is built from `new Date()`, which MobX does not observe. Without this redraw
  // it would stand still while the driver's minutes stay the same.
  useMinuteRedraw();
  const trip = c.currentTrip;
  // Car types count from 1 and categories from 0, so car type 3 reads category 2. A missing,
  // textual or fractional type falls back to 1; a whole number is not checked for range here, so
  // the markup below copes with a null category.
  const carType = typeof trip.carType === 'number' && Number.isInteger(trip.carType) ? trip.carType : 1;
  const category = categoryAt(carType - 1);
  const arabic = isArabic();
  const currency = getCurrentCurrency();
  // Takes a number or a numeric text: 310 becomes "310.00" and "310.5" becomes "310.50". A missing
  // amount parses to NaN and leaves the figure blank, with only the currency showing.
  const amountValue = Number.parseFloat(String(trip.amount ?? ''));
  const amount = Number.isFinite(amountValue) ? amountValue.toFixed(2) : '';
  // Blank unless `isCash` is a real boolean, so a record without it is not shown as paid by
  // wallet.
  const payment = typeof trip.isCash === 'boolean' ? tr(trip.isCash ? 'cash' : 'wallet') : '';
  const clock = clockParts(arrivalClockText(new Date(), Math.ceil(mode.changePickupDriverMinutes)));
  // Built once because the Arabic and English lines place it differently. The isolate keeps the
  // digits left to right inside the Arabic sentence.
  const km = (
    <LtrIsolate>
      <RollingCounter value={mode.changePickupDriverKm} fractionDigits={2} padded={false} testId="hourly-change-km" />
    </LtrIsolate>
  );
  // The section is there from the first render so its height can grow; its content waits for
  // `shown`. While a confirmation runs, a loader takes the button's place, so there is nothing to
  // tap twice, and `confirm` itself also ignores a second call.
  return (
    <section className="hr-sheet hr-change-sheet" data-testid="hourly-change-pickup-sheet" data-grown={grown} aria-label={tr('change_pickup_point')}>
      {shown && (
        <>
          <div className="hr-row hr-change-body">
            <div className="hr-change-start">
              <span className="hr-row">
                <span className="hr-card-line">{category === null ? '' : tr(category.descriptionKey)}</span>
                <button
                  type="button"
                  className="hr-info-button"
                  aria-label={tr('tovrin_rates_and_fees')}
                  data-testid="hourly-change-rates"
                  onClick={() => void navigator.push(tovirnRatesAndFeesRoute(carType - 1))}
                >
                  <i className="hr-info-icon" aria-hidden="true">
                    i
                  </i>
                </button>
              </span>
              {category !== null && <img className={arabic ? 'hr-change-car hr-mirrored' : 'hr-change-car'} src={category.image} alt="" />}
            </div>
            <div className="hr-change-end">
              <span className="hr-chip hr-amount">{arabic ? `${amount} ${currency}` : `${currency} ${amount}`}</span>
              <span className="hr-card-line">
                {category === null ? '' : tr(category.titleKey)} - {payment}
              </span>
              <span className="hr-card-line hr-km" data-testid="hourly-change-distance">
                {arabic ? (
                  <>
                    {tr('km_away')} {km} {tr('km')} - {category?.seats ?? 0} {tr('seats')}
                  </>
                ) : (
                  <>
                    {km} {tr('km').toLowerCase()} {tr('away_from_you')}
                  </>
                )}
              </span>
              <span className="hr-card-line">
                {arrivalLabel(tr('estimated_arrival'))}
                <span className="hr-clock" dir="ltr" data-testid="hourly-change-clock">
                  <RollingCounter value={clock.hour} />:<RollingCounter value={clock.minute} />
                </span>
              </span>
            </div>
          </div>
          <hr />
          {mode.isConfirming ? (
            <span
              className="hr-button hr-loader"
              data-testid="hourly-confirm-pickup-loading"
              role="status"
              aria-busy="true"
              aria-label={tr('confirm_your_pickup_point')}
            />
          ) : (
            <button type="button" className="hr-button hr-full" data-testid="hourly-confirm-pickup" onClick={() => void mode.confirm()}>
              {tr('confirm_your_pickup_point')}
            </button>
          )}
        </>
      )}
    </section>
  );
});
