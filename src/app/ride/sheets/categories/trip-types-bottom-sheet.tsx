/*
 * Draws the sheet where a rider picks a car category, at one of two heights. The component keeps
 * one TripTypesBottomSheetState while mounted, opening it on mount and disposing it on unmount;
 * the cards, the strip and the buttons read from that state and from the trip controller it holds.
 * Drags and taps on the handle both end in moveTo, which tells the host once the new height has
 * settled. The payment button writes its answer into the state, and the confirm button passes the
 * host callback through the state's checks.
 */
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../../core/navigation/entry-context';
import { tr } from '../../../core/texts/app-texts';
import { sp } from '../../../core/sizes/design-units';
import { ButtonWidgetExp } from '../../../core/views/buttons/button-variants';
import { BRAND_RED } from '../../../core/views/styles/app-colors';
import { TextWidgetWithScaleFactor } from '../../../core/views/text/text-widget';
import { CAR_TYPE_CATEGORIES, carTypes } from '../../engine/records/car-type';
import { CashPicture, ForwardArrow, WalletPicture } from '../../payment/payment-icons';
import { paymentMethodRoute } from '../../payment/payment-method-screen';
import { RollingCounter } from '../../app-bar/rolling-counter';
import { TripTypesCard } from './trip-types-card';
import { TripTypesBottomSheetState, type ConfirmCard } from './trip-types-sheet-state';
import '../../views/ride-sheet-views.css';
import './trip-types-sheet.css';

/**
 * Both extents are fractions of the --frame-height CSS variable. With its 690px fallback the sheet
 * is 365.7px high at 0.53 and 483px at 0.7.
 */
export const MIN_EXTENT = 0.53;
export const MAX_EXTENT = 0.7;
export const SETTLE_MS = 500;
/**
 * Smallest vertical pointer travel that counts as a drag; anything shorter is left to the click
 * handler as a tap.
 */
const DRAG_SLOP_PX = 12;

export interface TripTypesBottomSheetProps {
  onConfirm: ConfirmCard;
  onSheetSettled: () => void;
  onOpened: () => void;
}

/** Each category's drivers around the start, in category order in both languages. */
const DriverCountStrip = observer(function DriverCountStrip({ s }: { s: TripTypesBottomSheetState }) {
  // The value is unused, but reading it while rendering makes this observer depend on
  // driverMarkers, so the counts are taken again when the markers change.
  void s.tripCycleController.driverMarkers;
  return (
    <div className="tt-strip" dir="ltr" data-testid="driver-count-strip">
      {carTypes.map((carType, index) => (
        <div key={carType} className="tt-strip-cell" data-testid="driver-count">
          <TextWidgetWithScaleFactor text={tr(CAR_TYPE_CATEGORIES[carType].titleKey)} fontSize={sp(12)} fontWeight={700} fontFamily="Wix" />
          <span className="tt-strip-count" style={{ fontSize: sp(15) }}>
            <RollingCounter value={s.driversOf(index + 1).length} />
          </span>
        </div>
      ))}
    </div>
  );
});

/** The car-category cards with the driver counts, the confirm button and the payment method. */
export const TripTypesBottomSheet = observer(function TripTypesBottomSheet(props: TripTypesBottomSheetProps) {
  const navigator = useNavigator();
  // Holds the newest props, so the mount effect, the settle timeout and a long confirmation call
  // the host's current callbacks rather than those of the render that started them.
  const latest = useRef(props);
  latest.current = props;
  // The initializer function keeps later renders from constructing another state, which would lose
  // the payment choice and the timers.
  const [s] = useState(() => new TripTypesBottomSheetState());
  const [extent, setExtent] = useState(MIN_EXTENT);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const drag = useRef<{ from: number; moved: boolean } | null>(null);
  useEffect(() => {
    s.open(() => latest.current.onOpened());
    return () => {
      s.dispose();
      // A pending settle must not fire after unmount, or it would change the controller's expanded
      // flag and call the host for a sheet that is gone.
      if (settle.current !== null) clearTimeout(settle.current);
    };
  }, [s]);
  const c = s.tripCycleController;
  const index = c.selectedTripTypeIndex;

  // Applies the height at once but delays the controller flag and the host callback by SETTLE_MS.
  // Each call restarts the wait: moves at 0 ms and 300 ms give a single onSheetSettled at about
  // 800 ms, with the flag matching the second move.
  const moveTo = (next: number) => {
    setExtent(next);
    if (settle.current !== null) clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      settle.current = null;
      if (next === MAX_EXTENT) runInAction(() => (c.isTripTypesSheetExpanded = true));
      if (next === MIN_EXTENT) runInAction(() => (c.isTripTypesSheetExpanded = false));
      latest.current.onSheetSettled();
    }, SETTLE_MS);
  };
  const choosePayment = async () => {
    const answer = await navigator.push<boolean>(paymentMethodRoute(s.isCash));
    // Leaving the payment screen without a boolean answer keeps the current choice.
    if (typeof answer === 'boolean') runInAction(() => (s.isCash = answer));
  };
  const title = index === -1 ? '' : (s.cards[index]?.title ?? '');
  return (
    <div className="ride-sheet-frame tt-sheet" data-testid="trip-types-sheet" style={{ height: `calc(${extent} * var(--frame-height, 690px))` }}>
      <button
        type="button"
        className="tt-handle"
        aria-label={tr('choose_from_our_trip_types')}
        aria-expanded={extent === MAX_EXTENT}
        onPointerDown={(event) => {
          // Capture keeps pointerup coming to the handle when the finger leaves it during a drag;
          // the optional call skips environments that lack the method.
          event.currentTarget.setPointerCapture?.(event.pointerId);
          drag.current = { from: event.clientY, moved: false };
        }}
        onPointerUp={(event) => {
          const moved = drag.current === null ? 0 : event.clientY - drag.current.from;
          // clientY grows downwards, so a negative travel is an upward drag. From 600 to 580 gives
          // -20, which passes the 12px slop and expands the sheet; from 600 to 595 gives -5 and
          // stays a tap.
          if (drag.current !== null && Math.abs(moved) >= DRAG_SLOP_PX) {
            drag.current.moved = true;
            moveTo(moved < 0 ? MAX_EXTENT : MIN_EXTENT);
          }
        }}
        onClick={() => {
          // A drag snaps by its direction; a tap switches between the two heights.
          const dragged = drag.current?.moved === true;
          // The click arrives after pointerup, so the moved flag is read before being cleared
          // here. Without that check a drag would snap the sheet and then toggle it straight back.
          // Keyboard activation has no pointerdown, leaves the ref null and therefore toggles.
          drag.current = null;
          if (!dragged) moveTo(extent === MAX_EXTENT ? MIN_EXTENT : MAX_EXTENT);
        }}
      >
        <span />
      </button>
      <div className="tt-list">
        {s.cards.map((card, at) => (
          <TripTypesCard key={card.carType} s={s} index={at} />
        ))}
        <DriverCountStrip s={s} />
      </div>
      <div className="tt-bar">
        <div style={{ flex: 1 }} data-testid="trip-types-confirm">
          <ButtonWidgetExp
            onTap={() => void s.confirm((card, isCash, at) => latest.current.onConfirm(card, isCash, at))}
            text={index === -1 ? tr('no_available_car') : `${tr('confirm')} ${title}`}
            fontSize={sp(15)}
            color={BRAND_RED}
          />
        </div>
        <button
          type="button"
          className="tt-payment"
          data-testid="payment-method-box"
          aria-label={tr('payment_method_case_sensitive')}
          onClick={() => void choosePayment()}
        >
          {s.isCash ? <CashPicture size={22} /> : <WalletPicture size={22} />}
          <TextWidgetWithScaleFactor text={tr(s.isCash ? 'cash' : 'wallet')} fontSize={sp(13)} fontWeight={600} />
          <ForwardArrow size={18} />
        </button>
      </div>
    </div>
  );
});
