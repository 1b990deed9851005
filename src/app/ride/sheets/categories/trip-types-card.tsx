/*
 * Renders one selectable category card from the sheet state and the trip controller. On each
 * render the card takes its drivers, fare and arrival text from the state, writes the fare and
 * text back onto the card record, and afterwards asks for a new arrival prediction. Missing prices
 * turn the distance, clock and fare into placeholders, while missing drivers keep the fare but
 * block selection. Confirming later copies the same card record, so what was last written here
 * travels on with the choice.
 */
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { getCurrentCurrency } from '../../../core/config/country-config';
import { isArabic } from '../../../core/texts/app-language';
import { tr } from '../../../core/texts/app-texts';
import { sp } from '../../../core/sizes/design-units';
import { BRAND_RED } from '../../../core/views/styles/app-colors';
import { LtrIsolate } from '../../../core/views/text/ltr-isolate';
import { TextWidgetWithScaleFactor } from '../../../core/views/text/text-widget';
import { RollingCounter } from '../../app-bar/rolling-counter';
import { walletRecordBalance } from '../../payment/wallet-balance-text';
import { balanceDueLine, cardAccessibleName, cardArrivalText, fareText, splitArrivalText } from './category-cards';
import { calculatePredictedSeconds } from './category-prediction';
import type { TripTypesBottomSheetState } from './trip-types-sheet-state';
import '../../views/ride-sheet-views.css';

/**
 * Stands in for the hour and minute when prices are known but the category has no drivers.
 */
export const NO_DRIVER_CLOCK = '     --     ';

const Shimmer = ({ width }: { width: number }) => <span className="ride-shimmer" data-testid="card-placeholder" style={{ width, height: 12 }} />;

/** The nearest driver's km, "!" without drivers, a placeholder while prices are recomputed. */
const DistanceCounter = observer(function DistanceCounter({ s, index, hasDrivers }: { s: TripTypesBottomSheetState; index: number; hasDrivers: boolean }) {
  const c = s.tripCycleController;
  // Read just to subscribe: the distance is drawn again when the arrival minutes are replaced,
  // even though they are not shown here.
  void c.tripTypeArrivalMinutes;
  // The price check comes first, so during a recomputation the placeholder wins over the "!" of a
  // category without drivers.
  if (!s.hasPrices) return <Shimmer width={34} />;
  if (!hasDrivers) return <span data-testid="card-distance">!</span>;
  return (
    <span data-testid="card-distance">
      <LtrIsolate>{(c.tripTypes[index]?.nearestDriverKm ?? 0).toFixed(2)}</LtrIsolate>
    </span>
  );
});

/** "+debt \n balance_due" under a fare while the wallet balance is negative. */
const BalanceDue = observer(function BalanceDue({ s }: { s: TripTypesBottomSheetState }) {
  // No wallet controller or no wallet record yet means nothing is drawn, as does a null line from
  // balanceDueLine.
  const record = s.walletController?.walletData;
  if (record === undefined) return null;
  const line = balanceDueLine(walletRecordBalance(record));
  if (line === null) return null;
  return (
    <span data-testid="card-balance-due" style={{ whiteSpace: 'pre-line', textAlign: 'center' }}>
      <TextWidgetWithScaleFactor text={line} fontSize={sp(10)} fontColor={BRAND_RED} fontWeight={600} ltr={isArabic()} />
    </span>
  );
});

/** One category card: picture, title, distance and seats, arrival clock, fare and balance due. */
export const TripTypesCard = observer(function TripTypesCard({ s, index }: { s: TripTypesBottomSheetState; index: number }) {
  const c = s.tripCycleController;
  // Subscribes the card to the minute counter. The arrival text below depends on new Date(), which
  // MobX cannot observe, so without this read the clock would stand still between other changes.
  void s.minuteTick;
  const card = s.cards[index];
  // The card's own carType picks the drivers, while price and arrival minutes are looked up by the
  // card's position in the list.
  const drivers = card === undefined ? [] : s.driversOf(card.carType);
  const hasDrivers = drivers.length > 0;
  const hasPrices = s.hasPrices;
  const price = s.priceOf(index);
  // These writes change the plain card record during render. The state's confirm spreads that
  // record into the chosen trip, so arrivalText carries the value last drawn; a missing arrival
  // entry counts as 0 minutes.
  if (card !== undefined) {
    card.price = price;
    card.arrivalText = cardArrivalText(new Date(), c.routeMinutes, c.tripTypeArrivalMinutes[index] ?? 0);
  }
  // There is no dependency list, so the prediction is requested after every render, with that
  // render's drivers and fare. It is skipped while prices are missing or the fare is 0. The hook
  // has to stay above the early return below, because React needs the same hooks in the same order
  // on each render.
  useEffect(() => {
    if (card !== undefined && hasPrices && price > 0) calculatePredictedSeconds(c, s.cards, drivers, index);
  });
  if (card === undefined) return null;
  const arabic = isArabic();
  const { label, hour, minute } = splitArrivalText(card.arrivalText);
  const selected = c.selectedTripTypeIndex === index;
  const tap = () => {
    // aria-disabled does not stop clicks on a button, so a category without drivers is refused
    // here. A tap on the selected card also does nothing, so a selection cannot be toggled off.
    if (!hasDrivers || selected) return;
    // Selection lives in the trip controller, not in the card, which is how the other cards, the
    // confirm button and the state's confirm see it.
    runInAction(() => (c.selectedTripTypeIndex = index));
  };
  return (
    <button
      type="button"
      className="tt-card"
      data-testid="trip-type-card"
      data-selected={selected}
      aria-pressed={selected}
      aria-label={cardAccessibleName(
        card.title,
        hasPrices ? fareText(price, getCurrentCurrency(), arabic) : '',
        hasDrivers ? card.arrivalText : tr('not_available'),
      )}
      aria-disabled={!hasDrivers}
      onClick={tap}
      style={{ background: selected ? 'rgba(238,240,247,0.8)' : 'transparent' }}
    >
      <img src={card.image} alt="" className="tt-car" style={{ transform: arabic ? 'scaleX(-1)' : undefined }} />
      <span className="tt-middle">
        <TextWidgetWithScaleFactor text={card.title} fontSize={sp(15)} fontWeight={700} fontFamily="Wix" />
        <span className="tt-line" data-testid="card-distance-line">
          {arabic ? (
            <>
              {`${tr('km_away')} `}
              <DistanceCounter s={s} index={index} hasDrivers={hasDrivers} />
              {` ${tr('km')} - ${card.seats} ${tr('seats')}`}
            </>
          ) : (
            <>
              <DistanceCounter s={s} index={index} hasDrivers={hasDrivers} />
              {` ${card.etaAndSeatsText}`}
            </>
          )}
        </span>
        <span className="tt-line">
          {label}
          {!hasPrices ? (
            <Shimmer width={46} />
          ) : (
            <span className="tt-clock" dir="ltr" data-testid="card-clock">
              {hasDrivers ? (
                <>
                  <RollingCounter value={hour} />:<RollingCounter value={minute} />
                </>
              ) : (
                NO_DRIVER_CLOCK
              )}
            </span>
          )}
        </span>
      </span>
      <span className="tt-end">
        {hasPrices ? (
          <span data-testid="card-price">
            <TextWidgetWithScaleFactor text={fareText(price, getCurrentCurrency(), arabic)} fontSize={sp(13)} fontWeight={700} ltr={arabic} />
          </span>
        ) : (
          <Shimmer width={56} />
        )}
        {!hasDrivers && <span style={{ height: 4 }} />}
        {hasDrivers && <BalanceDue s={s} />}
        {!hasDrivers && (
          <span data-testid="card-not-available">
            <TextWidgetWithScaleFactor text={tr('not_available')} fontSize={sp(11)} fontColor={BRAND_RED} fontWeight={600} />
          </span>
        )}
      </span>
    </button>
  );
});
