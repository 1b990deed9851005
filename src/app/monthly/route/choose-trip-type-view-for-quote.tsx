/*
 * Shows a monthly deal's start, return time, days and base fares above the category sheet, all
 * read from the registered MonthlyQuoteController. On mount it hands that controller to
 * setUpRoute, which stores the route points and price parameters there; only success or failure
 * stays in the component, and it goes to the sheet along with a retry callback. The default
 * category is worked out from the found drivers while rendering and written back by an effect
 * afterwards. Leaving the screen empties the controller's driver list.
 */
import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import { useEffect, useState } from 'react';
import { clockText } from '../../core/clock/date-time-texts';
import { registry } from '../../core/registry/controller-registry';
import { sp } from '../../core/sizes/design-units';
import { isArabic } from '../../core/texts/app-language';
import { tr } from '../../core/texts/app-texts';
import { countryWallClock } from '../../core/texts/country-clock';
import type { TextKey } from '../../core/texts/text-keys';
import { CustomLineAppBarTrip } from '../../core/views/app-bars/app-bars';
import { BRAND_RED } from '../../core/views/styles/app-colors';
import { TextWidgetWithScaleFactor } from '../../core/views/text/text-widget';
import { atTime } from '../request/request-checks';
import { MonthlyQuoteController } from '../deal/monthly-quote-controller';
import { amountWithCurrency, TripTypesMonthlyQuoteBottomSheet } from './category-sheet';
import { defaultCategory, monthlyBaseFare } from './deal-prices';
import { setUpRoute } from './route-setup';
import '../monthly.css';

/** The redraw after the route was asked for, whatever it answered. */
export const ROUTE_REDRAW_MS = 3000;

/**
 * The order follows the category ids: index 0 is priced with monthlyBaseFare(1) and index 3 with
 * monthlyBaseFare(4), so moving a key would put its label beside another category's fare.
 */
const BASE_FARE_KEYS: readonly TextKey[] = ['zenvara_deal_minimum_fare', 'comfort_deal_minimum_fare', 'extra_deal_minimum_fare', 'premium_deal_minimum_fare'];

function Tile({ label, value }: { label: string; value: string }) {
  return (
    <div style={{ flex: 1, textAlign: 'center', padding: '6px 4px' }}>
      <TextWidgetWithScaleFactor text={label} fontSize={sp(13)} textAlign="center" />
      <TextWidgetWithScaleFactor text={value} fontSize={sp(14)} fontWeight={700} fontColor={BRAND_RED} textAlign="center" maxLines={1} />
    </div>
  );
}

/** The route of the deal, its summary, the base fares and the category sheet. */
export const ChooseTripTypeViewForQuote = observer(function ChooseTripTypeViewForQuote() {
  const [c] = useState(() => registry.find(MonthlyQuoteController));
  const [routeFailed, setRouteFailed] = useState(false);
  // The count is never read; raising it only forces a render, which works out the default category
  // again.
  const [, redraw] = useState(0);
  const start = async (): Promise<void> => {
    // Clears the failure of an earlier attempt first, so that a retry is not shown as failed while
    // it is still running.
    setRouteFailed(false);
    const done = await setUpRoute(c);
    setRouteFailed(!done);
  };
  useEffect(() => {
    void start();
    // Counts from the mount, not from the route's answer, and a retry does not start it again.
    const timer = setTimeout(() => redraw((n) => n + 1), ROUTE_REDRAW_MS);
    return () => {
      clearTimeout(timer);
      runInAction(() => (c.foundDrivers = []));
    };
  }, [c]);
  // The default category, at each redraw.
  const chosen = defaultCategory(c.selectedCarIndex, c.foundDrivers);
  // Has no dependency list, so it runs after every render; the comparison stops it from writing
  // endlessly. With category 2 selected and drivers only in category 0, one pass writes -1, the
  // next writes 0, and then both sides agree.
  useEffect(() => {
    if (chosen !== c.selectedCarIndex) runInAction(() => (c.selectedCarIndex = chosen));
  });
  const startAt = countryWallClock(c.startDateTime);
  const back = atTime(startAt, c.returnTime);
  const days = `${c.daysInMonth} ${tr('days/month')}`;
  return (
    <div className="mq-screen" data-testid="monthly-route-view">
      <CustomLineAppBarTrip title={tr('monthly_deal')} secondText="" isBackArrow />
      <div className="mq-scroll" style={{ paddingBottom: 8 }}>
        <TextWidgetWithScaleFactor
          text={`${tr('start_at')} : ${startAt.getDate()}/${startAt.getMonth() + 1}/${startAt.getFullYear()} ${clockText(startAt)}`}
          fontSize={sp(14)}
          textAlign="center"
        />
        {c.hasRoundTrip && <TextWidgetWithScaleFactor text={`${tr('return_at')} : ${clockText(back)}`} fontSize={sp(14)} textAlign="center" />}
        <div className="mq-row" style={{ border: '1px solid #e6e6e6', borderRadius: 8, marginTop: 10 }}>
          <Tile label={tr('trip_option')} value={tr(c.hasRoundTrip ? 'round_trip' : 'one_way')} />
          <span style={{ width: 1, alignSelf: 'stretch', background: '#e6e6e6' }} />
          <Tile label={isArabic() ? 'عدد الأيام' : 'Number of days'} value={days} />
        </div>
        <div style={{ marginTop: 8 }}>
          {BASE_FARE_KEYS.map((key, index) => (
            <div className="mq-framed" key={key} data-testid={`base-fare-${index}`}>
              <TextWidgetWithScaleFactor text={tr(key)} fontSize={sp(13)} />
              <TextWidgetWithScaleFactor text={amountWithCurrency(monthlyBaseFare(index + 1))} fontSize={sp(13)} fontWeight={600} />
            </div>
          ))}
        </div>
      </div>
      <TripTypesMonthlyQuoteBottomSheet c={c} routeFailed={routeFailed} onRetry={() => void start()} />
    </div>
  );
});
