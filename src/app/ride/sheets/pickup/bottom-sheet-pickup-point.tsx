/*
 * Shows the confirmed category with its fare, distance and arrival clock, and lets the rider go on
 * now or reserve for later. The host supplies the card's figures as props, while the distance,
 * seats and arrival label come from the trip controller in the registry. Both buttons pass through
 * the same readiness check before anything leaves the sheet: "now" calls the host's onConfirm, and
 * "later" hands a bundle of the props to reserveForLater. CategoryPicture is exported and needs
 * just an image, a description and an index.
 */
import { observer } from 'mobx-react-lite';
import { errorMessage } from '../../../../shared/error-name';
import { useNavigator } from '../../../core/navigation/entry-context';
import { showAppSnackbar } from '../../../core/overlays/app-overlays';
import { registry } from '../../../core/registry/controller-registry';
import { isArabic } from '../../../core/texts/app-language';
import { tr } from '../../../core/texts/app-texts';
import { h, sp } from '../../../core/sizes/design-units';
import { ButtonWidgetExp } from '../../../core/views/buttons/button-variants';
import { BRAND_RED } from '../../../core/views/styles/app-colors';
import { LtrIsolate } from '../../../core/views/text/ltr-isolate';
import { TextWidgetWithScaleFactor } from '../../../core/views/text/text-widget';
import { arrivalClockText, clockParts } from '../../app-bar/arrival-clock';
import { RollingCounter } from '../../app-bar/rolling-counter';
import type { PriceParameters } from '../../engine/state/trip-cycle-controller';
import { TripCycleController } from '../../engine/state/trip-cycle-controller';
import { ForwardArrow } from '../../payment/payment-icons';
import { tovirnRatesAndFeesRoute } from '../../rates/tovirn-rates-and-fees';
import { FareBox, titleLine } from './pickup-fare-box';
import { arrivalLabel, isPickupPointReady, kmText, routeTimeMinutes } from './pickup-figures';
import { useMinuteRedraw, useSheetOpening } from './pickup-sheet-opening';
import { reserveForLater } from './reserve-later';
import '../../views/ride-sheet-views.css';
import './pickup-sheets.css';

export interface BottomSheetPickupPointProps {
  image: string;
  price: number;
  /**
   * Combined by titleLine with the word for "trip" and the payment word, so it should hold the
   * bare category name.
   */
  title: string;
  /**
   * Identifies the category to the rates screen and to a later reservation; nothing in this sheet
   * looks a card up by it.
   */
  index: number;
  description: string;
  isCash: boolean;
  /**
   * Supplies the route time for the arrival clock and goes along unchanged with a reservation.
   */
  priceParameters: PriceParameters;
  onConfirm: () => void;
}

/** The nearest candidate's km from the pickup point, with the seats. */
const DistanceLine = observer(function DistanceLine({ c }: { c: TripCycleController }) {
  const card = c.selectedTripType;
  // Isolated as left-to-right so the digits keep their order inside the Arabic sentence. The
  // element is built once and placed after the "km away" words in Arabic, but at the start of the
  // line otherwise.
  const km = <LtrIsolate>{kmText(c.pickupDriverDistance)}</LtrIsolate>;
  return (
    <span className="pk-line" data-testid="pickup-distance">
      {isArabic() ? (
        <>
          {`${tr('km_away')} `}
          {km}
          {` ${tr('km')} - ${card.seats} ${tr('seats')}`}
        </>
      ) : (
        <>
          {km}
          {` ${card.etaAndSeatsText}`}
        </>
      )}
    </span>
  );
});

/** The category's picture (mirrored in Arabic) with its description and the info button that opens its rates. */
export function CategoryPicture({ image, description, index }: { image: string; description: string; index: number }) {
  // Opens the rates by pushing a route on the navigator, so the pickup sheet's own state is left
  // alone.
  const navigator = useNavigator();
  return (
    <div className="pk-picture">
      <img src={image} alt="" style={{ transform: isArabic() ? 'scaleX(-1)' : undefined }} />
      <span className="pk-description">
        <TextWidgetWithScaleFactor text={description} fontSize={sp(10)} />
        <button type="button" className="pk-info" aria-label={tr('tovrin_rates_and_fees')} onClick={() => void navigator.push(tovirnRatesAndFeesRoute(index))}>
          i
        </button>
      </span>
    </div>
  );
}

/** The pickup-point sheet: the chosen category, its fare and arrival clock, and the confirm and "later" buttons. */
export const BottomSheetPickupPointComponent = observer(function BottomSheetPickupPointComponent(props: BottomSheetPickupPointProps) {
  const c = registry.find(TripCycleController);
  // Two separate signals from the opening hook: grown switches the frame from height 0 to h(185),
  // and shown mounts the content. Keeping them apart lets the frame change height without the
  // content being laid out in it.
  const { grown, shown } = useSheetOpening();
  // The clock below is computed from new Date() during render, so it needs this periodic redraw to
  // move on while nothing else changes.
  useMinuteRedraw();
  const arabic = isArabic();
  // The digits are worked out afresh on each render from the current time and the route time in
  // the price parameters. The label beside them is taken from the arrivalText stored when the
  // category was confirmed.
  const clock = clockParts(arrivalClockText(new Date(), routeTimeMinutes(props.priceParameters.time)));
  const payment = tr(props.isCash ? 'cash' : 'wallet');
  // Shared gate of both buttons: it returns true without side effects, or shows the "please
  // select" message and returns false, so callers just stop.
  const ready = (): boolean => {
    if (isPickupPointReady(c)) return true;
    showAppSnackbar(tr('wait'), tr('please_select_your_pickup_point'));
    return false;
  };
  const confirm = () => {
    if (ready()) props.onConfirm();
  };
  const navigator = useNavigator();
  const later = () => {
    if (!ready()) return;
    // Gathers the values of this render, so the reservation gets the same price and payment choice
    // the rider was looking at when tapping.
    const ride = {
      image: props.image,
      title: props.title,
      price: props.price,
      index: props.index,
      isCash: props.isCash,
      priceParameters: props.priceParameters,
    };
    // The click handler does not wait for the hand-over, so a rejection is caught here and logged;
    // otherwise it would surface as an unhandled promise rejection.
    reserveForLater(c, ride, navigator).catch((error: unknown) => console.error(`Error while handing the ride to a reservation: ${errorMessage(error)}`));
  };
  return (
    <div className="ride-sheet-frame pk-sheet" data-testid="pickup-point-sheet" style={{ height: grown ? h(185) : 0 }}>
      {shown && (
        <div className="pk-content">
          <div className="pk-row">
            <CategoryPicture image={props.image} description={props.description} index={props.index} />
            <div className="pk-texts">
              <FareBox price={props.price} />
              <TextWidgetWithScaleFactor text={titleLine(props.title, tr('trip'), payment, arabic)} fontSize={sp(13)} fontWeight={700} />
              <DistanceLine c={c} />
              <span className="pk-line" data-testid="pickup-arrival">
                {arrivalLabel(c.selectedTripType.arrivalText)}
                <span className="pk-clock" dir="ltr" data-testid="pickup-clock">
                  <RollingCounter value={clock.hour} />:<RollingCounter value={clock.minute} />
                </span>
              </span>
            </div>
          </div>
          <div className="pk-buttons">
            <div style={{ flex: 1 }} data-testid="pickup-confirm">
              <ButtonWidgetExp onTap={confirm} text={tr('confirm_pickup_point_now')} fontSize={sp(14)} color={BRAND_RED} />
            </div>
            <button type="button" className="pk-later" data-testid="pickup-later" onClick={later}>
              <TextWidgetWithScaleFactor text={tr('later')} fontSize={sp(14)} fontWeight={600} fontColor={BRAND_RED} />
              <ForwardArrow size={16} color={BRAND_RED} />
            </button>
          </div>
        </div>
      )}
    </div>
  );
});
