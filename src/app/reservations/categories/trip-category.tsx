/*
 * Lets the rider choose a car category and a payment method for a reservation, then passes the
 * confirmed choice to the pickup-point route. One TripCategoryState per mounted screen holds the
 * route figures, drivers, selection and payment; it is opened on mount and closed on unmount, and
 * the cards only display its computed values. A tap on a card records its index, while confirm
 * decides whether there is a choice to push.
 */
import { observer } from 'mobx-react-lite';
import { createElement, useEffect, useState } from 'react';
import { getCurrentCurrency } from '../../core/config/country-config';
import { useNavigator } from '../../core/navigation/entry-context';
import type { AppRoute } from '../../core/navigation/route';
import { registry } from '../../core/registry/controller-registry';
import { sp } from '../../core/sizes/design-units';
import { isArabic } from '../../core/texts/app-language';
import { tr } from '../../core/texts/app-texts';
import { CustomLineAppBar } from '../../core/views/app-bars/app-bars';
import { ButtonWidget } from '../../core/views/buttons/button-widget';
import { Shimmer } from '../../core/views/loading/shimmer';
import { BRAND_RED } from '../../core/views/styles/app-colors';
import { LtrIsolate } from '../../core/views/text/ltr-isolate';
import { TextWidgetWithScaleFactor } from '../../core/views/text/text-widget';
import { PaymentMethodRouteKey } from '../../ride/ride-api';
import { TripController } from '../controller/trip-controller';
import { pickupPointsRoute } from '../pickup/pickup-points';
import { RESERVE_ICON } from '../views/address-row';
import { amountText, totalOf } from './category-cards';
import { TripCategoryState, type ReservationCard } from './trip-category-state';
import '../views/reservations.css';

export const TRIP_CATEGORY_ROUTE = 'TripCategory';

function DistanceLine({ card }: { card: ReservationCard }) {
  // A null distance means the category has no driver and shows as "!"; a distance of 1.5 shows as
  // 1.50.
  const km = <LtrIsolate>{card.km === null ? '!' : card.km.toFixed(2)}</LtrIsolate>;
  // Arabic puts the "away" text before the number and the unit after it, so the two word orders
  // need separate markup.
  if (isArabic()) {
    return (
      <span data-testid={`reserve-card-distance-${card.index}`}>
        {`${tr('km_away')} `}
        {km}
        {` ${tr('km')} - ${card.seats} ${tr('seats')}`}
      </span>
    );
  }
  return (
    <span data-testid={`reserve-card-distance-${card.index}`}>
      {km}
      {` ${tr('km_away')} - ${card.seats} ${tr('seats')}`}
    </span>
  );
}

const Card = observer(function Card({ card, state }: { card: ReservationCard; state: TripCategoryState }) {
  // Compares with the derived selection, not the raw tapped index, so the default category looks
  // pressed before any tap. Until the rider taps, the pressed card can change as the driver list
  // changes.
  const selected = state.selection === card.index;
  let total;
  // Loading is tested before the price because the price can already be known while the driver
  // query is being restarted. Once loading is over, a null price means that the route or the fare
  // calculation failed, and the card shows dashes.
  if (state.isRouteLoading) total = <Shimmer style={{ width: 100, height: 20 }} />;
  else if (card.price === null) total = <TextWidgetWithScaleFactor text="--" fontSize={sp(16)} fontWeight={700} />;
  else
    total = (
      <TextWidgetWithScaleFactor
        text={amountText(totalOf(card.price, card.fee), getCurrentCurrency(), isArabic())}
        fontSize={sp(16)}
        fontWeight={700}
        fontFamily="Wix"
      />
    );
  return (
    <button
      type="button"
      className="rv-card"
      aria-pressed={selected}
      aria-label={card.title}
      data-testid={`reserve-card-${card.index}`}
      onClick={() => state.select(card.index)}
    >
      <img src={card.image} alt="" height={60} width={80} style={{ transform: isArabic() ? 'scaleX(-1)' : undefined, objectFit: 'contain' }} />
      <span className="rv-card-texts">
        <TextWidgetWithScaleFactor text={card.title} fontSize={sp(15)} fontWeight={700} fontFamily="Wix" />
        <span style={{ fontSize: sp(12) }}>
          <DistanceLine card={card} />
        </span>
        <span style={{ fontSize: sp(11) }}>
          {`${tr('estimated_arrival_only')} `}
          <span className="rv-eta-box">{'     --     '}</span>
        </span>
      </span>
      <span className="rv-card-total" data-testid={`reserve-card-total-${card.index}`}>
        {total}
      </span>
    </button>
  );
});

/** The second screen of a reservation: the four categories with their prices, and the payment. */
export const TripCategory = observer(function TripCategory() {
  const navigator = useNavigator();
  // The initialiser function runs once per mount, so the selection and payment survive later
  // renders.
  const [state] = useState(() => new TripCategoryState(registry.find(TripController)));
  useEffect(() => {
    // Starts the driver query, the device position and the route without waiting for them, so the
    // cards appear at once and fill in as answers arrive.
    state.open();
    return () => state.close();
  }, [state]);
  const cards = state.cards;
  // The selection is -1 while no category has a driver and none was tapped; the lookup then gives
  // undefined and the button says that no car is available. The button can still be tapped, and
  // confirm answers with a message.
  const chosen = cards[state.selection];
  const onConfirm = async () => {
    const category = await state.confirm();
    // Null means that confirm refused. It has then shown its own message or invitation, except
    // while the route is still loading, when it refuses silently.
    if (category !== null) void navigator.push(pickupPointsRoute(category));
  };
  const choosePayment = async () => {
    const route = registry.tryFind(PaymentMethodRouteKey);
    // Without a registered payment route the chip does nothing and the current method stays.
    if (route === null) return;
    const cash = await navigator.push<boolean>(route(state.isCash));
    // False is a real answer, meaning the wallet, so the type is tested and not the truth of the
    // value. Coming back without an answer keeps the earlier method.
    if (typeof cash === 'boolean') state.setCash(cash);
  };
  return (
    <div className="rv-screen" data-testid="trip-category">
      <CustomLineAppBar title={tr('reserve_a_ride')} isBackArrow />
      <div className="rv-body">
        <div className="rv-heading">
          <img src={RESERVE_ICON} alt="" width={64} height={64} />
          <TextWidgetWithScaleFactor text={`${tr('choose_from_our_trip')}\n${tr('categories').toLowerCase()}`} fontSize={sp(18)} fontWeight={600} />
        </div>
        {cards.map((card) => (
          <Card key={card.index} card={card} state={state} />
        ))}
      </div>
      <div className="rv-bottom">
        <div data-testid="reserve-category-confirm">
          <ButtonWidget
            onTap={() => void onConfirm()}
            text={chosen === undefined ? tr('no_available_car') : `${tr('confirm')} ${chosen.title}`}
            fontSize={sp(16)}
            color={BRAND_RED}
          />
        </div>
        <button
          type="button"
          className="rv-chip"
          data-testid="reserve-payment-chip"
          aria-label={tr(state.isCash ? 'cash' : 'wallet')}
          onClick={() => void choosePayment()}
        >
          {tr(state.isCash ? 'cash' : 'wallet')} <span aria-hidden="true">{isArabic() ? '‹' : '›'}</span>
        </button>
      </div>
    </div>
  );
});

/**
 * Making the route does no work yet: the state is created and TripController looked up when the
 * screen first renders.
 */
export function tripCategoryRoute(): AppRoute {
  return { name: TRIP_CATEGORY_ROUTE, build: () => createElement(TripCategory) };
}
