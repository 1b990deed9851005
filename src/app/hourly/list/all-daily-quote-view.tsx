/*
 * Shows the rider's reserved and active hourly rides in two sections, each with its own loading
 * state, fed by lists that `DailyQuoteController` holds. Mounting starts both loads and a clock
 * reading; the rows then render from the controller's lists and the shared `now`. Tapping an
 * active row pushes the running screen and waits for its result, which decides whether the row
 * goes. Cancelling a reserved row goes through a confirming sheet first.
 */
import { observer } from 'mobx-react-lite';
import { createElement, useEffect, useState } from 'react';
import type { JsonObject } from '../../../shared/json';
import { GetDateTime } from '../../core/clock/get-date-time';
import { showFailedBanner } from '../../core/dialogs/dialog-card';
import { useNavigator } from '../../core/navigation/entry-context';
import type { NavigatorStore } from '../../core/navigation/navigator-store';
import type { AppRoute } from '../../core/navigation/route';
import { showAppSnackbar, showBottomSheet } from '../../core/overlays/app-overlays';
import { registry } from '../../core/registry/controller-registry';
import { sp } from '../../core/sizes/design-units';
import { tr } from '../../core/texts/app-texts';
import { countryWallClock } from '../../core/texts/country-clock';
import { CustomLineAppBar } from '../../core/views/app-bars/app-bars';
import { DailyQuoteController } from '../controller/daily-quote-controller';
import { HourlyRunningRouteKey } from '../hourly-api';
import { HourlyClockPicture } from '../reserve/hourly-reserve-views';
import { QuestionSheet } from '../searching/question-sheets';
import '../hourly.css';
import { ActiveQuoteRow, QuoteList, QuoteRowsPlaceholder, ReservedQuoteRow } from './quote-rows-view';
import { cancelReservedRide } from './reserved-cancellation';
import './hourly-list.css';

export const ALL_DAILY_QUOTE_ROUTE = 'AllDailyQuoteView';

/** The sheet that asks before a reserved ride is cancelled; confirmed, it closes and then runs the callback. */
export function BottomSheetCancelReservedDailyQuote({ onYes, close }: { onYes: () => void; close: () => void }) {
  return (
    <QuestionSheet
      testId="cancel-reserved-quote-sheet"
      title={tr('cancel_requested_quote')}
      questionKey="are_you_sure_you_want_to_cancel_this_requested_quote"
      yesKey="yes_cancel"
      onYes={() => {
        // The sheet closes before the callback runs, so the cancellation and a possible failure
        // banner are not covered by it.
        close();
        onYes();
      }}
      onNo={close}
    />
  );
}

/** Asks, then cancels the reserved ride; a failure says so and keeps its row. */
function askToCancel(c: DailyQuoteController, record: JsonObject): void {
  // The sheet's own result is ignored: the cancellation hangs on `onYes`, so answering no does
  // nothing beyond closing.
  void showBottomSheet(
    (close) => (
      <BottomSheetCancelReservedDailyQuote
        close={() => close()}
        onYes={() =>
          void cancelReservedRide(c, record).then((outcome) => {
            // Only `failed` is reported here; any other outcome ends without a message from this
            // screen.
            if (outcome === 'failed') showFailedBanner();
          })
        }
      />
    ),
    { name: 'cancel-reserved-quote-sheet' },
  );
}

/** Pushes the running screen of an active ride; true when the rider ended the ride there. */
async function openActiveRide(navigator: NavigatorStore, record: JsonObject): Promise<boolean> {
  // The route is looked up in the registry instead of imported, so the list does not depend on the
  // running screen's module. When nothing is registered the tap does nothing and the answer is
  // false, which keeps the row.
  const route = registry.tryFind(HourlyRunningRouteKey);
  if (route === null) return false;
  // The strict comparison matters: a screen left by going back may resolve with another value or
  // none, and only an explicit true counts as an ended ride.
  return (await navigator.push(route({ tripData: record, fromStartup: false }))) === true;
}

/** The rider's reserved ("requested") and active hourly rides, both reloaded at each opening. */
export const AllDailyQuoteView = observer(function AllDailyQuoteView() {
  // The lazy initial state looks the controller up once, so every render of this screen works on
  // the same instance.
  const [c] = useState(() => registry.find(DailyQuoteController));
  const navigator = useNavigator();
  // The device's clock serves the first render, so rows can be drawn before `GetDateTime` answers.
  // The value is not advanced by a timer: "Today" and the fallback start of an unreadable record
  // stay tied to this reading while the screen is open.
  const [now, setNow] = useState(() => countryWallClock(new Date()));
  useEffect(() => {
    let live = true;
    void GetDateTime.getDateTime().then((at) => live && setNow(countryWallClock(at)));
    void (async () => {
      // The loads run one after the other. Each has its own catch, so a failed active load is
      // logged and the reserved load still starts.
      await c.getActiveQuotes().catch((error: unknown) => console.error(`Error in getActiveQuotes: ${String(error)}`));
      await c.getReservedDailyQuotes().catch((error: unknown) => console.error(`Error in getReservedDailyQuotes: ${String(error)}`));
    })();
    // The flag guards only the clock's state update after unmounting. The two loads belong to the
    // controller and carry on.
    return () => {
      live = false;
    };
  }, [c]);
  const open = async (record: JsonObject): Promise<void> => {
    // Anything but a ride ended on the running screen stops here, leaving the list as it was.
    if (!(await openActiveRide(navigator, record))) return;
    showAppSnackbar(tr('trip_ended'), tr('trip_has_been_ended'));
    // A record whose id is not a string is passed on as an empty id.
    c.removeActiveQuote(typeof record.id === 'string' ? record.id : '');
  };
  // Each section swaps its placeholder for its list on its own flag, so one can show rows while
  // the other still loads. Both sections receive the same `now`, which keeps their day texts
  // consistent.
  return (
    <div className="hl-screen" data-testid="all-daily-quotes">
      <CustomLineAppBar title={tr('hourly_quotes')} isBackArrow fontSize={sp(18)} />
      <div className="hl-body">
        <div className="hl-heading">
          <HourlyClockPicture size={80} />
        </div>
        <h2 className="hl-title">{tr('requested_hourly_quotes')}</h2>
        {c.isReservedQuotesLoading ? (
          <QuoteRowsPlaceholder testId="reserved-quotes-loading" />
        ) : (
          <QuoteList testId="reserved-quotes" empty="no_requested_hourly_quotes_found">
            {c.reservedQuotes.map((record) => (
              <ReservedQuoteRow key={String(record.id)} record={record} now={now} onCancel={() => askToCancel(c, record)} />
            ))}
          </QuoteList>
        )}
        <h2 className="hl-title">{tr('active_hourly_quotes')}</h2>
        {c.isActiveQuotesLoading ? (
          <QuoteRowsPlaceholder testId="active-quotes-loading" />
        ) : (
          <QuoteList testId="active-quotes" empty="no_active_hourly_quote_found">
            {c.activeQuotes.map((record) => (
              <ActiveQuoteRow key={String(record.id)} record={record} now={now} onOpen={() => void open(record)} />
            ))}
          </QuoteList>
        )}
      </div>
    </div>
  );
});

/**
 * The element is created inside `build`, so the view mounts, and its loads start, when the
 * navigator builds the route and not when the route object is made.
 */
export function allDailyQuoteRoute(): AppRoute {
  return { name: ALL_DAILY_QUOTE_ROUTE, build: () => createElement(AllDailyQuoteView) };
}
