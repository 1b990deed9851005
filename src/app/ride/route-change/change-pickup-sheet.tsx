/*
 * Shows the sheet on which a rider confirms a pickup point moved while the driver is on the way.
 * It reads the trip record, the selected category and the driver's distance from the trip cycle
 * controller, and observes them, so the figures follow the ride. Opening is timed: the sheet first
 * gets its height, then its content. A tap on confirm passes the readiness check before
 * confirmPickupPointChange is called, and a loader replaces the button for a fixed time.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { getCurrentCurrency } from '../../core/config/country-config';
import { showAppSnackbar } from '../../core/overlays/app-overlays';
import { sp } from '../../core/sizes/design-units';
import { MySize } from '../../core/sizes/my-size';
import { isArabic } from '../../core/texts/app-language';
import { tr } from '../../core/texts/app-texts';
import { ButtonWidgetExp, ButtonWidgetLoader } from '../../core/views/buttons/button-variants';
import { BRAND_RED, WHITE } from '../../core/views/styles/app-colors';
import { LtrIsolate } from '../../core/views/text/ltr-isolate';
import { TextWidgetWithScaleFactor } from '../../core/views/text/text-widget';
import { arrivalClockText, clockParts } from '../app-bar/arrival-clock';
import { RollingCounter } from '../app-bar/rolling-counter';
import { defaultTripTypes, type ChooseTripModel } from '../engine/records/choose-trip-model';
import { placePoint } from '../engine/records/driver-documents';
import { isWithinPickupRange } from '../engine/pickup/pickup-range';
import { decimalOf } from '../engine/fares/price-calculator';
import type { TripCycleController } from '../engine/state/trip-cycle-controller';
import type { UpdateTripCycleState } from '../screen/update-trip-cycle-state';
import { CategoryPicture } from '../sheets/pickup/bottom-sheet-pickup-point';
import { arrivalLabel, routeTimeMinutes } from '../sheets/pickup/pickup-figures';
import { useMinuteRedraw } from '../sheets/pickup/pickup-sheet-opening';
import { confirmPickupPointChange } from './pickup-change-confirm';
import '../views/ride-sheet-views.css';
import '../sheets/pickup/pickup-sheets.css';

/** The confirm button gives way to a loader this long. */
export const CONFIRM_LOADER_MS = 2000;
const GROW_AFTER_MS = 500;
const CONTENT_AFTER_MS = 100;
/**
 * The part of the screen height the opened sheet takes at least: on a screen 800 high that is 224.
 */
const HEIGHT_SHARE = 0.28;

/**
 * Whether the moved pickup point can be confirmed: evaluated and not moving, and no farther from
 * the ride's start than the country allows (the default distance when it says nothing).
 */
export function isChangedPickupPointReady(c: TripCycleController): boolean {
  const point = c.pickupPoint;
  if (point === null || c.isMovingPickupPoint) return false;
  // The range is measured from the location in the trip record and not from the point last shown
  // on the map, so several small moves cannot add up to a large one as long as the record keeps
  // its start.
  return isWithinPickupRange(placePoint(c.tripData.location), point);
}

/** The ride's category card; after a restart, the default card of the record's category. */
function rideCard(c: TripCycleController): ChooseTripModel {
  // An empty image marks that no category is held in memory. The record then decides: carType 3
  // picks index 2 of the default cards, while 7, a string or a missing value picks the first. The
  // non-null assertion relies on that list having a card for each type from 1 to 4.
  if (c.selectedTripType.image !== '') return c.selectedTripType;
  const carType = c.tripData.carType;
  return defaultTripTypes()[typeof carType === 'number' && carType >= 1 && carType <= 4 ? carType - 1 : 0]!;
}

/** The record's fare with two decimals and the currency; the currency alone when the fare is unreadable. */
export function rideFareText(totalAmount: unknown, currency: string, arabic: boolean): string {
  // A missing amount is read as an empty string. An amount of 12.5 becomes "12.50", placed before
  // the currency in Arabic and after it otherwise. Without a figure, the trim removes the space
  // left beside the currency.
  const amount = decimalOf(totalAmount ?? '');
  const figure = amount === null ? '' : amount.toFixed(2);
  return (arabic ? `${figure} ${currency}` : `${currency} ${figure}`).trim();
}

/** The sheet's two opening steps: its height after 500 ms, its content 100 ms later. */
function useChangeSheetOpening(): { grown: boolean; shown: boolean } {
  const [grown, setGrown] = useState(false);
  const [shown, setShown] = useState(false);
  useEffect(() => {
    // The second timer is created only when the first fires, so it stays null until then. Cleanup
    // clears both, since the sheet can close before the height step, between the two steps or
    // after them.
    let show: ReturnType<typeof setTimeout> | null = null;
    const grow = setTimeout(() => {
      setGrown(true);
      show = setTimeout(() => setShown(true), CONTENT_AFTER_MS);
    }, GROW_AFTER_MS);
    return () => {
      clearTimeout(grow);
      if (show !== null) clearTimeout(show);
    };
  }, []);
  return { grown, shown };
}

const DistanceLine = observer(function DistanceLine({ c, seats }: { c: TripCycleController; seats: number }) {
  // The isolate keeps the digits and the decimal point in left-to-right order inside an Arabic
  // sentence. The seat count appears in the Arabic wording only.
  const km = <LtrIsolate>{c.pickupDriverDistance.toFixed(2)}</LtrIsolate>;
  return (
    <span className="pk-line" data-testid="change-pickup-distance">
      {isArabic() ? (
        <>
          {`${tr('km_away')} `}
          {km}
          {` ${tr('km')} - ${seats} ${tr('seats')}`}
        </>
      ) : (
        <>
          {km}
          {` ${tr('km').toLowerCase()} ${tr('away_from_you')}`}
        </>
      )}
    </span>
  );
});

/** The sheet of a pickup point moved during the approach: the ride's category, fare and payment, the driver's distance, the arrival clock and the confirm. */
export const BottomSheetChangePickupPointComponent = observer(function BottomSheetChangePickupPointComponent({ s }: { s: UpdateTripCycleState }) {
  const c = s.tripCycleController;
  const { grown, shown } = useChangeSheetOpening();
  const [confirming, setConfirming] = useState(false);
  // The arrival clock is worked out from the current time during render, so it would stand still
  // between other updates without this redraw.
  useMinuteRedraw();
  // The loader ends after CONFIRM_LOADER_MS whatever the state of the request, so the button's
  // return does not mean that the change went through. Cleanup stops the timer when the sheet
  // closes first.
  useEffect(() => {
    if (!confirming) return;
    const done = setTimeout(() => setConfirming(false), CONFIRM_LOADER_MS);
    return () => clearTimeout(done);
  }, [confirming]);
  const arabic = isArabic();
  const record = c.tripData;
  const card = rideCard(c);
  const priceParameters = record.priceParameters;
  // The price parameters are used only when they are a plain object; null, an array or any other
  // type passes undefined on to routeTimeMinutes.
  const minutes = routeTimeMinutes(
    typeof priceParameters === 'object' && priceParameters !== null && !Array.isArray(priceParameters) ? priceParameters.time : undefined,
  );
  const clock = clockParts(arrivalClockText(new Date(), minutes));
  // A point that is still moving, not evaluated or out of range gets a notice and leaves the
  // button in place. Otherwise the loader is set before the request starts, which prevents a
  // second tap during those two seconds. The request is not awaited here.
  const confirm = (): void => {
    if (!isChangedPickupPointReady(c)) {
      showAppSnackbar(tr('wait'), tr('please_select_your_pickup_point'));
      return;
    }
    setConfirming(true);
    void confirmPickupPointChange(s);
  };
  // Zero until the opening step has run and the screen size is known. It is applied as a minimum
  // height, and the height itself turns to auto, so longer content can make the sheet taller
  // instead of being cut off.
  const height = grown && MySize.isReady ? MySize.screenHeight * HEIGHT_SHARE : 0;
  return (
    <div className="ride-sheet-frame pk-sheet" data-testid="change-pickup-sheet" style={{ minHeight: height, height: grown ? 'auto' : 0 }}>
      {shown && (
        <div className="pk-content">
          <div className="pk-row">
            <CategoryPicture image={card.image} description={card.description} index={c.chosenTripTypeIndex} />
            <div className="pk-texts">
              <span className="pk-fare" data-testid="change-pickup-fare">
                <TextWidgetWithScaleFactor
                  text={rideFareText(record.totalAmount, getCurrentCurrency(), arabic)}
                  fontSize={sp(14)}
                  fontWeight={700}
                  fontColor={WHITE}
                  ltr={arabic}
                />
              </span>
              <TextWidgetWithScaleFactor
                text={`${card.title} - ${tr(record.isCash === true ? 'cash' : 'wallet')}`}
                fontSize={sp(13)}
                fontWeight={700}
                fontFamily={arabic ? 'Almarai' : 'Wix'}
              />
              <DistanceLine c={c} seats={card.seats} />
              <span className="pk-line" data-testid="change-pickup-arrival">
                {arrivalLabel(card.arrivalText)}
                <span className="pk-clock" dir="ltr">
                  <RollingCounter value={clock.hour} />:<RollingCounter value={clock.minute} />
                </span>
              </span>
            </div>
          </div>
          <div data-testid="change-pickup-confirm" style={{ overflow: 'hidden', borderRadius: 6 }}>
            {confirming ? (
              <ButtonWidgetLoader />
            ) : (
              <ButtonWidgetExp onTap={confirm} text={tr('confirm_your_pickup_point')} fontSize={sp(14)} color={BRAND_RED} />
            )}
          </div>
        </div>
      )}
    </div>
  );
});
