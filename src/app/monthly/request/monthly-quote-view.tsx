/*
 * Draws the monthly-deal request form and carries its taps to one RequestScreenState, which holds
 * the texts, the schedule and the working flags and fills the MonthlyQuoteController from them.
 * After the first render an effect hands the saved home place to that state; from then on the
 * address rows, the pickers and the buttons call its methods, and the observer components redraw
 * from its observables. Continue awaits the state's checks and driver search, and the outcome
 * picks a snackbar, the route screen or the no-drivers dialog. The controller's deal count decides
 * both the menu badge and whether Continue is offered.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { JsonObject } from '../../../shared/json';
import { GetDateTime } from '../../core/clock/get-date-time';
import { useNavigator } from '../../core/navigation/entry-context';
import { showAppSnackbar } from '../../core/overlays/app-overlays';
import { registry } from '../../core/registry/controller-registry';
import { sp } from '../../core/sizes/design-units';
import { tr } from '../../core/texts/app-texts';
import { CustomLineAppBarWithAction } from '../../core/views/app-bars/app-bars';
import { ButtonWidget } from '../../core/views/buttons/button-widget';
import { ButtonWidgetWithLoader } from '../../core/views/buttons/button-variants';
import { TextWidgetWithScaleFactor } from '../../core/views/text/text-widget';
import { TextEditingController } from '../../core/views/text-field/text-editing-controller';
import { showTrajectorySetter } from '../../maps/pickers/address-helper';
import { UserController } from '../../session/user/user-controller';
import { TripCycleBodyComponent } from '../../ride/ride-api';
import { MonthlyQuoteController } from '../deal/monthly-quote-controller';
import { buildNoDriversFoundDialog } from '../deal/no-drivers-dialog';
import { monthlyScreens } from '../monthly-screen-keys';
import { DateAndTimerPickerComponentMonthlyQuote, DaysWheel, TripOptions } from './request-parts';
import { MAX_STOPS, RequestScreenState } from './request-state';
import '../monthly.css';

const A_ICON = '/assets/markers/point-a.svg';
const S_ICON = '/assets/markers/point-s.svg';
const B_ICON = '/assets/markers/point-b.svg';

/** A row text as the address rows read it. */
function rowText(text: string): TextEditingController {
  // A new controller is built on each render, so it only carries the text into the row. The
  // lasting value is in RequestScreenState, and a change has to go there to survive the next
  // redraw.
  return new TextEditingController(text);
}

/** The "more" menu with the active deals, and the count of the rider's deals over it. */
const DealsMenu = observer(function DealsMenu({ onOpen }: { onOpen: () => void }) {
  const [open, setOpen] = useState(false);
  const user = registry.find(UserController);
  // Read inside the observer from the same registered controller the screen uses. The badge stays
  // hidden at zero deals and while the profile is loading.
  const count = registry.find(MonthlyQuoteController).dealCount;
  return (
    <div className="mq-menu">
      <button
        type="button"
        className="mq-icon-button"
        aria-label={tr('active_monthly_deals')}
        aria-expanded={open}
        data-testid="monthly-menu"
        onClick={() => setOpen(!open)}
      >
        ⋮
      </button>
      {count > 0 && !user.isProfileLoading && (
        <span className="mq-badge" data-testid="monthly-count-badge" aria-hidden="true">
          {count}
        </span>
      )}
      {open && (
        <div className="mq-menu-list">
          <button
            type="button"
            data-testid="active-deals-entry"
            onClick={() => {
              // Closes the list first, so the menu is already shut when the rider comes back from
              // the deals screen.
              setOpen(false);
              onOpen();
            }}
          >
            <img src="/assets/monthly/monthly-quote.svg" alt="" width={24} height={24} />
            {tr('active_monthly_deals')}
          </button>
        </div>
      )}
    </div>
  );
});

/** The monthly-deal request: the fixed start at home, the destination and stops, the schedule and the days per month. */
export const MonthlyQuoteView = observer(function MonthlyQuoteView({ homePlace, openedAt }: { homePlace: JsonObject; openedAt: Date }) {
  const navigator = useNavigator();
  // The initializer runs once per mount, so the rider's input survives redraws. The day bounds
  // also stay those of the first openedAt, even if that prop changes later.
  const [state] = useState(() => new RequestScreenState(registry.find(MonthlyQuoteController), openedAt));
  const [, redraw] = useState(0);
  // Runs again when homePlace becomes a different object, and each run calls the controller's
  // openRequest anew. Callers should therefore keep the same reference while the screen is shown.
  useEffect(() => state.open(homePlace), [state, homePlace]);
  const count = state.controller.dealCount;

  const openList = async (): Promise<void> => {
    // Asks for the time at the tap instead of reusing openedAt, because the form may have been
    // open for a long while and the list tells its "today" against this value.
    const now = await GetDateTime.getDateTime();
    await navigator.push(monthlyScreens().list(now));
    // Runs once the awaited push has settled and forces a render, so dealCount is read again for
    // the limit below. The number itself is never used; it only has to differ from the last one.
    redraw((n) => n + 1);
  };
  // A refusal carries a text key, which is translated here and leaves the rider on the form. Only
  // a search that found drivers moves on to the route screen; the remaining outcome opens the
  // dialog.
  const onContinue = async (): Promise<void> => {
    const outcome = await state.continueRequest();
    if (outcome.kind === 'refused') showAppSnackbar(tr('failed'), tr(outcome.message));
    else if (outcome.kind === 'found') void navigator.push(monthlyScreens().route());
    else buildNoDriversFoundDialog();
  };
  // The index is fixed when the row is drawn, and chooseStop writes the text and the place at that
  // same position, which keeps stopTexts and the controller's stopSlots in step.
  const pickStop = (index: number): void => void showTrajectorySetter(tr('stop'), (place) => state.chooseStop(index, place), 2);

  // The plus sign sits on the start row while there are no stops, then moves to the last stop row
  // and disappears at MAX_STOPS: with three rows the last one shows an empty spacer of the same
  // column instead. At the bottom the order of the cases matters: a running search shows the
  // loader first, then two or more deals replace Continue with the limit text, and only with fewer
  // than two can the rider go on.
  return (
    <div className="mq-screen" data-testid="monthly-quote-view">
      <CustomLineAppBarWithAction title={tr('monthly_deal')} isBackArrow actions={[<DealsMenu key="menu" onOpen={() => void openList()} />]} />
      <div className="mq-scroll">
        <TextWidgetWithScaleFactor text={tr('professional_driver_on_a_monthly_basis')} fontSize={sp(14)} />
        <TextWidgetWithScaleFactor text={tr('enter_your_destination_address')} fontSize={sp(20)} fontWeight={700} />
        <div className="mq-box">
          <div className="mq-row">
            <div style={{ flex: 1, minWidth: 0, overflow: 'hidden' }}>
              <TripCycleBodyComponent
                testId="monthly-start-row"
                controller={rowText(state.startText)}
                hint={tr('add_start_address')}
                iconAsset={A_ICON}
                onTap={() => undefined}
                textColor="grey"
                isLocked
                isLoading={state.isLocatingStart}
              />
            </div>
            <button type="button" className="mq-icon-button" aria-label={tr('add_a_stop')} data-testid="add-first-stop" onClick={() => state.addStop()}>
              {state.stopTexts.length === 0 ? '+' : ''}
            </button>
          </div>
          {state.stopTexts.map((text, index) => (
            <div className="mq-row" key={index} data-testid={`stop-row-${index}`}>
              <button
                type="button"
                className="mq-icon-button"
                aria-label={`${tr('remove_location')} ${text === '' ? tr('add_a_stop') : text}`}
                data-testid={`remove-stop-${index}`}
                onClick={() => state.removeStop(index)}
              >
                ×
              </button>
              <div style={{ flex: 1, minWidth: 0, overflow: 'hidden' }}>
                <TripCycleBodyComponent
                  testId={`stop-address-${index}`}
                  controller={rowText(text)}
                  hint={tr('add_a_stop')}
                  iconAsset={S_ICON}
                  onTap={() => pickStop(index)}
                />
              </div>
              {index === state.stopTexts.length - 1 && state.stopTexts.length < MAX_STOPS ? (
                <button type="button" className="mq-icon-button" aria-label={tr('add_a_stop')} data-testid="add-stop" onClick={() => state.addStop()}>
                  +
                </button>
              ) : (
                <span style={{ width: 36 }} />
              )}
            </div>
          ))}
        </div>
        <div className="mq-box">
          <TripCycleBodyComponent
            testId="monthly-destination-row"
            controller={rowText(state.destinationText)}
            hint={tr('add_destination_address')}
            iconAsset={B_ICON}
            isLoading={state.isCheckingDestination}
            onTap={() => void showTrajectorySetter(tr('destination'), (place) => void state.chooseDestination(place), 1)}
          />
        </div>
        <div className="mq-box">
          <TextWidgetWithScaleFactor text={tr('select_start_date_and_pickup_time')} fontSize={sp(15)} fontWeight={600} />
          <DateAndTimerPickerComponentMonthlyQuote state={state} />
          <TripOptions state={state} />
        </div>
        <DaysWheel state={state} />
      </div>
      <div className="mq-bottom">
        {state.isSearchingDrivers ? (
          <ButtonWidgetWithLoader text={tr('searching_for_drivers')} fontSize={sp(15)} onTap={() => undefined} />
        ) : count >= 2 ? (
          <div className="mq-limit" data-testid="monthly-limit">
            {tr('you_have_reached_the_limit_of_2_active_quotes')}
          </div>
        ) : (
          <ButtonWidget text={tr('continue')} fontSize={sp(15)} fontWeight={700} onTap={() => void onContinue()} />
        )}
      </div>
    </div>
  );
});
