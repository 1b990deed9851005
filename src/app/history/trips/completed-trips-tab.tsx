/*
 * Lists the rider's finished trips and loads them in pages. The tab finds the history controller
 * in the registry, asks for the first page when it mounts, and asks for the next one on
 * "load_more"; results are read back from the controller's pages object, not returned by the load.
 * Each card opens the receipt of its trip and offers rebooking, and shows a scan banner when its
 * bill can still be scanned according to scanFlag.
 */
import { observer } from 'mobx-react-lite';
import { useNavigator } from '../../core/navigation/entry-context';
import { tripReceiptRoute } from '../receipt/trip-receipt';
import { useEffect } from 'react';
import { errorMessage } from '../../../shared/error-name';
import { isJsonObject } from '../../../shared/json';
import { getCurrentCountry, getCurrentCurrency } from '../../core/config/country-config';
import { registry } from '../../core/registry/controller-registry';
import { sp } from '../../core/sizes/design-units';
import { isArabic } from '../../core/texts/app-language';
import { countryWallClock } from '../../core/texts/country-clock';
import { tr } from '../../core/texts/app-texts';
import { ButtonWidget } from '../../core/views/buttons/button-widget';
import { Shimmer } from '../../core/views/loading/shimmer';
import { ShimmerHelpBodyComponent } from '../../core/views/loading/placeholder-list';
import { BRAND_RED } from '../../core/views/styles/app-colors';
import { LtrIsolate } from '../../core/views/text/ltr-isolate';
import { TextWidgetWithScaleFactor } from '../../core/views/text/text-widget';
import { parseStoredTime } from '../../session/places/stored-time';
import { UpcomingReservationsKey } from '../../session/user/held-wallet-amounts';
import { TripHistoryController } from '../controller/trip-history-controller';
import type { TripDocument } from '../controller/trip-pages';
import { useServerNow } from '../../core/clock/use-server-now';
import { ScanBanner, scanFlag } from '../bills/scan-banner';
import { dayOf, timeOf } from '../upcoming/upcoming-row';
import '../upcoming/upcoming-trips.css';
import './completed-trips.css';
import { RebookButton } from './rebook';
import { TripsHeader } from './trips-header';
import { tripCardPaymentLine, tripCardPrice } from './trip-card-price';
import { RouteLines } from '../../core/views/route/route-lines';

/**
 * Turns a missing or non-string description into an empty string, so a card with incomplete data
 * still renders.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * One trip as a card. On a tap the receipt gets the record with the document's id laid over it,
 * because the receipt's trip id row reads the id from the record itself.
 */
function TripCard({ trip, index }: { trip: TripDocument; index: number }) {
  const navigator = useNavigator();
  // The flag is used twice, for the banner under the card and as the receipt's showBillActions, so
  // the two agree at the moment of the tap. It is judged by the server's time rather than the
  // device clock.
  const scan = scanFlag(trip.data, useServerNow());
  // An unreadable end time gives null, and the card then leaves out the time and shows an empty
  // day.
  const ended = parseStoredTime(trip.data.endedAt);
  const at = ended === null ? null : new Date(ended);
  const arabic = isArabic();
  const from = isJsonObject(trip.data.location) ? text(trip.data.location.description) : '';
  const to = isJsonObject(trip.data.destination) ? text(trip.data.destination.description) : '';
  // dayOf answers with a today mark or a finished text; only the mark needs translating here.
  const day = at === null ? '' : ((d) => (d.today ? tr('today') : d.text))(dayOf(at, countryWallClock(new Date())));
  const time = at === null ? null : timeOf(at);
  // The banner and the rebook button are siblings of the large button, not children. A button may
  // not be nested in another, and a tap on "rebook" would otherwise bubble up and open the receipt
  // too.
  return (
    <div className="ct-card">
      <button
        type="button"
        className="ut-row ut-row-tap"
        data-testid={`completed-trip-${index}`}
        onClick={() => void navigator.push(tripReceiptRoute({ ...trip.data, id: trip.id }, scan))}
      >
        <div className="ut-top">
          <span className="ut-when">
            <span className="ut-day">
              <b>
                <LtrIsolate>{day}</LtrIsolate>
              </b>
              {time !== null && (
                <b>
                  <LtrIsolate>{time.clock}</LtrIsolate> {tr(time.half)}
                </b>
              )}
            </span>
          </span>
          <span className="ut-amount">
            <span className="ut-amount-box" data-testid={`completed-trip-price-${index}`}>
              {tripCardPrice(trip.data, getCurrentCurrency(), arabic)}
            </span>
            <span data-testid={`completed-trip-payment-${index}`}>{tripCardPaymentLine(trip.data, arabic)}</span>
          </span>
        </div>
        <RouteLines from={from} to={to} textStyle={{ fontSize: 14 }} />
      </button>
      {scan && <ScanBanner />}
      <span className="ct-rebook">
        <RebookButton trip={trip.data} navigator={navigator} testId={`completed-trip-rebook-${index}`} />
      </span>
    </div>
  );
}

/**
 * Loads the first page when isFromStart is true and the following one when it is false. It never
 * rejects, which is why the callers can drop its promise with void.
 */
async function loadPage(history: TripHistoryController, isFromStart: boolean): Promise<void> {
  try {
    // The country is awaited inside the try, so a failed lookup is logged like a failed query and
    // no query is sent.
    await history.pages.getDocuments(await getCurrentCountry(), { isFromStart });
  } catch (error) {
    console.error(`Error in getDocuments: ${errorMessage(error)}`);
  }
}

/** The trips tab: the rider's finished trips, newest first, page by page. */
export const CompletedTripsTab = observer(function CompletedTripsTab() {
  const found = registry.tryFind(UpcomingReservationsKey);
  // Another kind of object under this key, or none at all, counts as no history.
  const history = found instanceof TripHistoryController ? found : null;
  // Runs on mount and again if the controller is replaced, so coming back to a remounted tab
  // starts over from the first page.
  useEffect(() => {
    if (history !== null) void loadPage(history, true);
  }, [history]);
  // This return has to stay below the effect, since React needs the same hooks to run on every
  // render.
  if (history === null) return null;
  // First-page loading is tested before the list, so placeholders win even while older trips are
  // held, and the empty text appears only after loading ends. The "load_more" part needs both
  // hasMore and at least one trip. While the next page loads, a shimmer of the same place replaces
  // the button, so a second tap cannot request another page meanwhile.
  const pages = history.pages;
  return (
    <div className="ut-body" data-testid="completed-trips-tab">
      <TripsHeader hasTrips={pages.tripDocuments.length > 0} />
      {pages.isFirstPageLoading ? (
        <ShimmerHelpBodyComponent length={5} divider="none" testId="completed-trips-loading" />
      ) : pages.tripDocuments.length === 0 ? (
        <div className="ut-empty" data-testid="completed-trips-empty">
          <TextWidgetWithScaleFactor text={tr('no_history_found')} fontSize={sp(16)} fontWeight={600} />
        </div>
      ) : (
        <div className="ut-list">
          {pages.tripDocuments.map((trip, index) => (
            <TripCard key={trip.id} trip={trip} index={index} />
          ))}
        </div>
      )}
      {pages.hasMore && pages.tripDocuments.length > 0 && (
        <div data-testid="completed-trips-load-more">
          {pages.isNextPageLoading ? (
            <Shimmer style={{ width: '100%', height: 44 }} />
          ) : (
            <ButtonWidget onTap={() => void loadPage(history, false)} text={tr('load_more')} fontSize={sp(15)} color={BRAND_RED} />
          )}
        </div>
      )}
    </div>
  );
});
