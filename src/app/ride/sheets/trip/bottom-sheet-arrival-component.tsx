/*
 * Draws the body of the trip sheet from the live trip record held by the engine. The small
 * observer components read that record themselves and hand it to helpers that return texts,
 * figures and layout choices, so a changed record redraws them without local copies. Missing texts
 * become shimmer bars instead of empty space. The in-ride buttons are not built here: the layout
 * decides where a button belongs, and the registered slot functions draw it from a context of
 * state, engine and shared flags.
 */
import { observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useMemo, type ReactNode } from 'react';
import { getCurrentCurrency } from '../../../core/config/country-config';
import { showAppSnackbar } from '../../../core/overlays/app-overlays';
import { isArabic } from '../../../core/texts/app-language';
import { tr } from '../../../core/texts/app-texts';
import { sp } from '../../../core/sizes/design-units';
import { ProfileAvatar } from '../../../core/views/avatars/profile-avatar';
import { Shimmer } from '../../../core/views/loading/shimmer';
import { BRAND_RED, WHITE } from '../../../core/views/styles/app-colors';
import { InfoIcon } from '../../../core/views/tooltip/el-tool-tip-widget';
import { TextWidgetWithScaleFactor } from '../../../core/views/text/text-widget';
import { MARKER_ASSETS } from '../../../maps/markers/marker-image';
import { RollingCounter } from '../../app-bar/rolling-counter';
import type { TripCycleController } from '../../engine/state/trip-cycle-controller';
import type { UpdateTripCycleState } from '../../screen/update-trip-cycle-state';
import { callDriver, openChatWithDriver } from './trip-sheet-contact';
import { distanceFigures, driverCardTexts, rideWaitingFee, routeAddresses, tripSheetLayout, type RouteIcon } from './trip-sheet-figures';
import { MessageIcon, PhoneIcon, StarIcon } from './trip-sheet-icons';
import { RoundContactButton } from './round-contact-button';
import { tripSheetActions, type TripSheetActionContext, type TripSheetFlags } from './trip-sheet-slots';
import { categoryPaymentText, fareBoxText, kmWord, plannedDistanceText, tripMinuteWord, waitingFeeNotice, waitingFeeText } from './trip-sheet-texts';
import './trip-sheet.css';

/**
 * Typed as a Record over RouteIcon, so a new icon kind fails to compile until it gets an image
 * here.
 */
const ROUTE_ICONS: Record<RouteIcon, string> = { start: MARKER_ASSETS.pointA, stop: MARKER_ASSETS.pointS, destination: MARKER_ASSETS.pointB };

/**
 * A plain function returning an element, not a component, so it is called inside braces. Width is
 * a CSS string, height a number of pixels.
 */
const line = (width: string, height = 12): ReactNode => <Shimmer style={{ width, height, borderRadius: 4 }} testId="trip-sheet-placeholder" />;

/** The price with the balance due on the brand-red box, and the waiting fee above it once there is one. */
const FareBlock = observer(function FareBlock({ c, cardPrice }: { c: TripCycleController; cardPrice: number }) {
  // The record is read inside the observer rather than passed as a prop, so this block redraws
  // when the record changes.
  const record = c.tripData;
  // The price waits for the driver's name: with an empty name a bar stands here even if the record
  // already holds an amount, so card and fare fill in together.
  if (driverCardTexts(record).name === '') return <div className="ts-fare-block">{line('64px', 26)}</div>;
  const arabic = isArabic();
  const currency = getCurrentCurrency();
  // The fee is worked out from the record at drawing time. At a rate of 0.5 a minute, 3 waiting
  // minutes plus 2 earlier stop minutes give 2.50. At 0 the button is left out, and the comparison
  // with 0 also keeps React from printing a bare 0.
  const fee = rideWaitingFee(record);
  return (
    <div className="ts-fare-block">
      {fee > 0 && (
        <button
          type="button"
          className="ts-waiting-fee"
          data-testid="waiting-fee"
          aria-label={tr('waiting_time_fee')}
          onClick={() => showAppSnackbar(waitingFeeNotice(fee, currency, arabic), '')}
        >
          <TextWidgetWithScaleFactor text={waitingFeeText(fee, currency, arabic)} fontSize={sp(12)} fontWeight={700} ltr={arabic} />
          <InfoIcon size={16} />
        </button>
      )}
      <span className="ts-fare" data-testid="trip-fare">
        <TextWidgetWithScaleFactor text={fareBoxText(record, cardPrice, currency, arabic)} fontSize={sp(14)} fontWeight={700} fontColor={WHITE} ltr={arabic} />
      </span>
    </div>
  );
});

/**
 * Reading the unread count in this small observer limits the redraw to the button when a message
 * arrives. The promise of opening the chat is deliberately not awaited.
 */
const ChatButton = observer(function ChatButton({ c }: { c: TripCycleController }) {
  return (
    <RoundContactButton
      testId="trip-chat"
      label={isArabic() ? 'الدردشة مع السائق' : 'Chat with the driver'}
      count={c.unreadChatCount}
      onClick={() => void openChatWithDriver(c)}
    >
      <MessageIcon />
    </RoundContactButton>
  );
});

/**
 * The phone number is looked up when tapped, not when drawn, so the call uses the record as it is
 * at that moment.
 */
const CallButton = observer(function CallButton({ c }: { c: TripCycleController }) {
  return (
    <RoundContactButton testId="trip-call" label={tr('call_driver')} onClick={() => void callDriver(driverCardTexts(c.tripData).phone)}>
      <PhoneIcon />
    </RoundContactButton>
  );
});

/** The driver's picture, name, rating and car, trips; on the other side the fare and the chat and call buttons. */
const DriverCard = observer(function DriverCard({ c, cardPrice }: { c: TripCycleController; cardPrice: number }) {
  // The helper turns raw record fields into display texts: first name "sAMI ali" with last name
  // "khan" becomes "Sami Ali K", and a rating of 4.75 becomes "4.8".
  const driver = driverCardTexts(c.tripData);
  // An empty name stands for details that are not there yet. It switches name, rating and trips to
  // bars as a group, while the picture and the contact buttons are drawn either way.
  const known = driver.name !== '';
  const arabic = isArabic();
  return (
    <div className="ts-driver" data-testid="trip-driver-card">
      <span className="ts-avatar">
        <ProfileAvatar url={driver.image} radius={24} />
      </span>
      <div className="ts-driver-lines">
        {known ? (
          <>
            <TextWidgetWithScaleFactor text={driver.name} fontSize={sp(arabic ? 14 : 16)} fontWeight={700} maxLines={1} textOverflow="ellipsis" />
            <span className="ts-rating" data-testid="trip-driver-rating">
              <StarIcon />
              <TextWidgetWithScaleFactor text={`${driver.rating}  ${driver.car}`} fontSize={sp(12)} maxLines={1} textOverflow="ellipsis" />
            </span>
            <TextWidgetWithScaleFactor text={`${driver.trips}  ${tr('trips_completed')}`} fontSize={sp(12)} fontColor="#616161" maxLines={1} />
          </>
        ) : (
          <>
            {line('70%', 14)}
            {line('55%')}
            {line('40%')}
          </>
        )}
      </div>
      <div className="ts-driver-side">
        <FareBlock c={c} cardPrice={cardPrice} />
        <div className="ts-contact">
          <ChatButton c={c} />
          <CallButton c={c} />
        </div>
      </div>
    </div>
  );
});

/**
 * The plate is checked by itself, apart from the driver's name, so a known driver without a plate
 * number still gets a bar here.
 */
const PlateRow = observer(function PlateRow({ c }: { c: TripCycleController }) {
  const plate = driverCardTexts(c.tripData).plateNumber;
  return (
    <div className="ts-plate-row" data-testid="trip-plate-row">
      <span className="ts-rule" />
      <span className="ts-plate">
        <TextWidgetWithScaleFactor text={tr('plate_number')} fontSize={sp(12)} />
        {plate === '' ? line('60px', 14) : <TextWidgetWithScaleFactor text={plate} fontSize={sp(14)} fontWeight={700} fontFamily="Wix" />}
      </span>
      <span className="ts-rule" />
    </div>
  );
});

/**
 * With empty text the span carrying the test id is not drawn at all, so looking up that id finds
 * nothing until the address is known.
 */
function Address({ text, testId }: { text: string; testId: string }) {
  if (text === '') return line('80%', 14);
  return (
    <span data-testid={testId} className="ts-address">
      <TextWidgetWithScaleFactor text={text} fontSize={sp(14)} fontFamily="Almarai" maxLines={1} textOverflow="ellipsis" />
    </span>
  );
}

/** Distance and time, then the category and the payment word. */
const DistanceLine = observer(function DistanceLine({ c, cardTitle, upperShown }: { c: TripCycleController; cardTitle: string; upperShown: boolean }) {
  // Has three outcomes: planned figures as one text, rolling counters, or no distance at all. In
  // the last case the category and payment word still stand alone, as on a started ride with an
  // open trajectory.
  const record = c.tripData;
  // Figures come from the record's plan or from the engine's prediction. A planned 2.34 km and
  // 12.6 minutes read as 2.3 km and 12 min; a prediction of 4530 m and 61 s reads as 4.5 km and 2
  // minutes.
  const figures = distanceFigures(record, c.driverArrivalPrediction);
  // Read from the same record as the figures, so the choice of counters and their values cannot
  // come from different states of the ride.
  const layout = tripSheetLayout(record);
  let distance: ReactNode = null;
  if (figures.planned) {
    // This return replaces the whole line, category and payment included, so a planned distance is
    // not shown beside a pickup address that is still a bar. The counters below do not wait for
    // the address.
    if (!upperShown) return line('60%');
    distance = <TextWidgetWithScaleFactor text={plannedDistanceText(figures.km, figures.minutes)} fontSize={sp(12)} />;
  } else if (layout.counters) {
    // The counters stay mounted while values change, which lets them roll from one number to the
    // next. The minute word is chosen anew from the number, since its form can depend on it.
    distance = (
      <span className="ts-counters" data-testid="trip-counters">
        <RollingCounter value={figures.km} padded={false} fractionDigits={1} testId="trip-km" />
        {` ${kmWord()} - `}
        <RollingCounter value={figures.minutes} padded={false} testId="trip-minutes" />
        {` ${tripMinuteWord(figures.minutes)}`}
      </span>
    );
  }
  return (
    <span className="ts-distance" data-testid="trip-distance">
      {distance}
      <TextWidgetWithScaleFactor
        text={categoryPaymentText(cardTitle, record)}
        fontSize={sp(12)}
        fontWeight={600}
        fontColor={BRAND_RED}
        maxLines={1}
        textOverflow="ellipsis"
      />
    </span>
  );
});

/**
 * The two ends shown move along the route. With stop0 arrived and stop1 still ahead, stop0 is the
 * upper address and stop1 the lower, both with the stop icon. The translated text passed in serves
 * as the lower address on an open trajectory.
 */
const RouteBlock = observer(function RouteBlock({ c, cardTitle }: { c: TripCycleController; cardTitle: string }) {
  const { upper, lower } = routeAddresses(c.tripData, tr('open_trajectory'));
  return (
    <div className="ts-route" data-testid="trip-route">
      <div className="ts-route-icons">
        <img src={ROUTE_ICONS[upper.icon]} alt="" data-testid="trip-upper-icon" data-icon={upper.icon} />
        <span className="ts-route-line" />
        <img src={ROUTE_ICONS[lower.icon]} alt="" data-testid="trip-lower-icon" data-icon={lower.icon} />
      </div>
      <div className="ts-route-texts">
        <Address text={upper.text} testId="trip-upper-address" />
        <DistanceLine c={c} cardTitle={cardTitle} upperShown={upper.text !== ''} />
        <Address text={lower.text} testId="trip-lower-address" />
      </div>
    </div>
  );
});

/**
 * This place is never simply dropped: without the button a small or large gap keeps the spacing
 * between route and action row. If the layout wants the button but no function is registered, the
 * slot element stays and is empty.
 */
const FlexibleRouteSlot = observer(function FlexibleRouteSlot({ ctx }: { ctx: TripSheetActionContext }) {
  // The slot functions are called during this component's own drawing, not mounted as components.
  // Observables they read directly, such as a flag in the context, are therefore tracked by this
  // observer and redraw it.
  const place = tripSheetLayout(ctx.engine.tripData).flexibleRoute;
  if (place !== 'button') return <div className={place === 'smallGap' ? 'ts-gap-small' : 'ts-gap-large'} />;
  return <div className="ts-slot">{tripSheetActions().flexibleRoute?.(ctx) ?? null}</div>;
});

/**
 * The cancel button takes the wide style when it stands alone and its natural width when the
 * wallet switch shares the row. The wrappers follow the layout, not the registered functions, so a
 * missing function leaves an empty wrapper rather than shifting its neighbour.
 */
const ActionRow = observer(function ActionRow({ ctx }: { ctx: TripSheetActionContext }) {
  const layout = tripSheetLayout(ctx.engine.tripData);
  const actions = tripSheetActions();
  return (
    <div className="ts-action-row" data-testid="trip-action-row">
      {layout.switchToWallet && <div className="ts-wide">{actions.switchToWallet?.(ctx) ?? null}</div>}
      {layout.actionRowGap && <span className="ts-row-gap" />}
      {layout.forceCancelActionRow && <div className={layout.switchToWallet ? 'ts-natural' : 'ts-wide'}>{actions.forceCancel?.(ctx, 'actionRow') ?? null}</div>}
    </div>
  );
});

/**
 * Uses the same registered function as the action row and passes the place, so one function can
 * draw both variants. The two places do not exclude each other: a started ride whose isCash is
 * null shows both.
 */
const BottomForceCancel = observer(function BottomForceCancel({ ctx }: { ctx: TripSheetActionContext }) {
  if (!tripSheetLayout(ctx.engine.tripData).forceCancelBottom) return null;
  return (
    <div className="ts-slot" data-testid="trip-bottom-slot">
      {tripSheetActions().forceCancel?.(ctx, 'bottom') ?? null}
    </div>
  );
});

export interface BottomSheetArrivalProps {
  s: UpdateTripCycleState;
  /** The chosen category card's price and title. */
  cardPrice: number;
  /**
   * Printed before the payment word, for example as the title followed by " - Cash".
   */
  cardTitle: string;
}

/**
 * Kept as a factory so that each call makes a separate observable object. Sharing one object would
 * carry a busy flag over from one drawing's buttons to the next.
 */
const newFlags = (): TripSheetFlags => observable({ isSwitchingToWallet: false, isActivatingOpenTrajectory: false, isForceCancelling: false });

/** The trip and arrival sheet: driver, plate, route, fare, and the in-ride buttons by status and payment. */
export const BottomSheetArrivalComponent = observer(function BottomSheetArrivalComponent({ s, cardPrice, cardTitle }: BottomSheetArrivalProps) {
  // Taken from the screen state once and passed down, so the whole sheet works on the same engine.
  const engine = s.tripCycleController;
  // Reading the record here subscribes the sheet to its replacement, which the flags below depend
  // on.
  const record = engine.tripData;
  // The buttons' flags belong to one drawing: a new record or card starts them over.
  const flags = useMemo(newFlags, [record, cardPrice, cardTitle]);
  // A new object on each drawing, so the components that receive it redraw along with the sheet.
  // The flags inside keep their identity until the record or the card changes, so a flag set by a
  // button survives redraws for other reasons.
  const ctx: TripSheetActionContext = { s, engine, flags };
  return (
    <div className="ts-content" data-testid="bottom-sheet-arrival">
      <DriverCard c={engine} cardPrice={cardPrice} />
      <PlateRow c={engine} />
      <RouteBlock c={engine} cardTitle={cardTitle} />
      <FlexibleRouteSlot ctx={ctx} />
      <ActionRow ctx={ctx} />
      <BottomForceCancel ctx={ctx} />
    </div>
  );
});
