/*
 * Draws the bar of trip buttons and passes taps on. TripButtons derives the button list from the
 * ride record and the available sheets, then hands it to TripButtonsRow, which draws what it is
 * given and reports the tapped key. That key goes back to runTripButton, which does the work.
 */
import { observer } from 'mobx-react-lite';
import { errorMessage } from '../../../shared/error-name';
import { h, sp } from '../../core/sizes/design-units';
import { mySize } from '../../core/sizes/my-size-constants';
import { isArabic } from '../../core/texts/app-language';
import { tr } from '../../core/texts/app-texts';
import { ButtonWidgetExp, ButtonWidgetOutline } from '../../core/views/buttons/button-variants';
import { BRAND_RED, WHITE } from '../../core/views/styles/app-colors';
import { TextWidgetWithScaleFactor } from '../../core/views/text/text-widget';
import { rideSheet } from '../sheets/ride-sheet-slots';
import type { UpdateTripCycleState } from '../screen/update-trip-cycle-state';
import { policeNumber, runTripButton } from './trip-button-actions';
import { tripButtonsFor, type TripButtonKey, type TripButtonSpec } from './trip-button-layout';

const DISABLED_GREY = '#9e9e9e';

/** The emergency button without a number to call: greyed, and a tap says that it failed. */
function DisabledOutline({ text, onTap }: { text: string; onTap: () => void }) {
  // The button is marked with aria-disabled instead of disabled, because a disabled button gets no
  // click and the tap could not show its message.
  return (
    <button
      type="button"
      className="bw-button"
      aria-label={text}
      aria-disabled="true"
      data-testid="trip-button-disabled"
      onClick={onTap}
      style={{ height: h(40), background: WHITE, border: `1px solid ${DISABLED_GREY}`, borderRadius: 4, cursor: 'not-allowed' }}
    >
      <TextWidgetWithScaleFactor text={text} fontSize={sp(14)} fontWeight={600} fontColor={DISABLED_GREY} />
    </button>
  );
}

export interface TripButtonsRowProps {
  /**
   * Drawn in the given order; each key also serves as the React key, so it must not occur twice.
   */
  buttons: readonly TripButtonSpec[];
  /** False greys the emergency button out. */
  emergencyEnabled: boolean;
  onTap: (key: TripButtonKey) => void;
}

/** The white bar: a filled button two thirds and an outlined one third of the width, or one button across it. */
export const TripButtonsRow = observer(function TripButtonsRow({ buttons, emergencyEnabled, onTap }: TripButtonsRowProps) {
  // An ended ride on a flexible route has no buttons, and returning null keeps an empty padded
  // white strip off the screen.
  if (buttons.length === 0) return null;
  // The flex weights share what the gap leaves: 310 px inside the padding with a 10 px gap gives
  // 200 px to the filled button and 100 px to the outlined one. The zero minWidth lets a cell
  // shrink below its text's width. With dir set to rtl the row starts from the right, so the first
  // button sits there in Arabic.
  return (
    <div
      data-testid="trip-buttons"
      dir={isArabic() ? 'rtl' : 'ltr'}
      style={{ display: 'flex', gap: mySize.size10, background: WHITE, padding: `${mySize.size10}px ${mySize.size16}px ${mySize.size16}px` }}
    >
      {buttons.map(({ key, filled }) => (
        <div key={key} data-testid={`trip-button-${key}`} style={{ flex: buttons.length === 1 ? 1 : filled ? 2 : 1, minWidth: 0 }}>
          {filled ? (
            <ButtonWidgetExp text={tr(key)} fontSize={sp(14)} color={BRAND_RED} onTap={() => onTap(key)} />
          ) : key === 'emergency' && !emergencyEnabled ? (
            <DisabledOutline text={tr(key)} onTap={() => onTap(key)} />
          ) : (
            <ButtonWidgetOutline text={tr(key)} fontSize={sp(14)} onTap={() => onTap(key)} />
          )}
        </div>
      ))}
    </div>
  );
});

/** The bar under the trip sheet for the ride's status; follows the ride record and the ride screen's sheets. */
export const TripButtons = observer(function TripButtons({ s }: { s: UpdateTripCycleState }) {
  // Both the record and the slots are read during render, so the observer can track the
  // observables behind them.
  const buttons = tripButtonsFor(s.tripCycleController.tripData, {
    changePickupPoint: rideSheet('changePickupPoint') !== null,
    changeDestination: rideSheet('changeDestination') !== null,
  });
  const tap = (key: TripButtonKey): void => {
    // The tap handler returns nothing to wait on, so a rejection is caught and logged here instead
    // of going unhandled.
    runTripButton(s, key).catch((error: unknown) => console.error(`Error in the trip button ${key}: ${errorMessage(error)}`));
  };
  return <TripButtonsRow buttons={buttons} emergencyEnabled={policeNumber() !== null} onTap={tap} />;
});
