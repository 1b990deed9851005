/*
 * Lists the rider's monthly deals and opens the details of the one tapped. Mounting the view marks
 * the shared `MonthlyQuoteController` as loading and starts its deals query; unmounting cancels
 * it. The rows are read from that controller's `monthlyDeals`, and since the view is an observer,
 * it redraws when they change. Until loading has ended and a minimum time has passed a placeholder
 * is shown, then either the rows or an empty notice.
 */
import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import { useEffect, useState } from 'react';
import { clockText, shortDayText } from '../../core/clock/date-time-texts';
import { useNavigator } from '../../core/navigation/entry-context';
import { registry } from '../../core/registry/controller-registry';
import { sp } from '../../core/sizes/design-units';
import { tr } from '../../core/texts/app-texts';
import { CustomLineAppBar } from '../../core/views/app-bars/app-bars';
import { ProfileAvatar } from '../../core/views/avatars/profile-avatar';
import { ShimmerHelpBodyComponent } from '../../core/views/loading/placeholder-list';
import { BRAND_RED } from '../../core/views/styles/app-colors';
import { TextWidgetWithScaleFactor } from '../../core/views/text/text-widget';
import { countryWallClock } from '../../core/texts/country-clock';
import { MonthlyQuoteController } from '../deal/monthly-quote-controller';
import { amountWithCurrency } from '../route/category-sheet';
import { monthlyScreens } from '../monthly-screen-keys';
import { dealStart, type DealRow } from './deal-rows';
import '../monthly.css';

/** The placeholder shows at least this long after opening. */
export const LIST_PLACEHOLDER_MS = 500;

/**
 * Draws one deal as a single button. The start label is worked out here from the record and
 * `reference`, while driver, places, amount and days come ready-made from `dealRowsOf`.
 */
const DealRowView = observer(function DealRowView({ row, reference, onOpen }: { row: DealRow; reference: Date; onOpen: () => void }) {
  // The same instant moved to the country's clock, matching what `dealStart` returns, so that both
  // dates given to `shortDayText` are on one clock.
  const today = countryWallClock(reference);
  // A deal with an unreadable start shows the reference day and time instead of failing.
  const start = dealStart(row.record) ?? today;
  // The day reads left to right inside Arabic text.
  const label = `${tr('start_at')}: \u2066${shortDayText(start, today)}\u2069 ${clockText(start)}`;
  // The spoken label replaces the button's inner text for screen readers, so it carries the start,
  // driver and destination itself.
  return (
    <button type="button" className="mq-deal-row" data-testid="monthly-deal-row" aria-label={`${label}, ${row.driver}, ${row.to}`} onClick={onOpen}>
      <span className="mq-row" style={{ alignItems: 'flex-start', gap: 10 }}>
        <span style={{ border: `1px solid ${BRAND_RED}`, borderRadius: '50%', padding: 2, flex: 'none', display: 'flex' }}>
          <ProfileAvatar url={row.image} radius={28} />
        </span>
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
          <TextWidgetWithScaleFactor text={label} fontSize={sp(13)} fontWeight={600} />
          <span data-testid="monthly-deal-driver">
            <TextWidgetWithScaleFactor text={row.driver} fontSize={sp(13)} />
          </span>
        </span>
        <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 4 }}>
          <span style={{ background: '#fff', borderRadius: 8, boxShadow: '0 1px 4px rgba(0,0,0,0.15)', padding: '4px 8px' }}>
            <TextWidgetWithScaleFactor text={amountWithCurrency(row.amount)} fontSize={sp(13)} fontWeight={700} />
          </span>
          <TextWidgetWithScaleFactor text={`${row.daysPerMonth} ${tr('days')} ${tr('per_month')}`} fontSize={sp(11)} />
        </span>
      </span>
      <span className="mq-row" style={{ marginTop: 8, alignItems: 'stretch', gap: 8 }}>
        <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flex: 'none' }}>
          <img src="/assets/markers/point-a.svg" alt="" width={16} height={16} />
          <span style={{ width: 1, flex: 1, minHeight: 8, background: '#bbb' }} />
          <img src="/assets/markers/point-b.svg" alt="" width={16} height={16} />
        </span>
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'space-between', gap: 6 }}>
          <TextWidgetWithScaleFactor text={row.from} fontSize={sp(12)} maxLines={1} textOverflow="ellipsis" />
          <TextWidgetWithScaleFactor text={row.to} fontSize={sp(12)} maxLines={1} textOverflow="ellipsis" />
        </span>
      </span>
    </button>
  );
});

/** The rider's deals, live, newest first; the query ends when the list closes. */
export const AllMonthlyQuoteView = observer(function AllMonthlyQuoteView({ reference }: { reference: Date }) {
  const navigator = useNavigator();
  // Looked up once and kept, which gives the effect below a stable dependency: it runs on opening
  // and not on each render.
  const [c] = useState(() => registry.find(MonthlyQuoteController));
  const [opening, setOpening] = useState(true);
  useEffect(() => {
    // Set before the query starts, so rows left in the controller from an earlier visit are not
    // shown as current. `runInAction` is needed because MobX expects observable state to be
    // changed inside an action.
    runInAction(() => (c.isLoadingDeals = true));
    const timer = setTimeout(() => setOpening(false), LIST_PLACEHOLDER_MS);
    // Not awaited: the view takes nothing from the call itself and follows the controller's
    // observable fields instead.
    void c.getUpcomingMonthlyTrips();
    // Clearing the timer prevents a state update after the view has closed. Cancelling matters
    // because the controller comes from the registry and isn't owned by this view, so its query
    // wouldn't end with the view by itself.
    return () => {
      clearTimeout(timer);
      c.cancelDeals();
    };
  }, [c]);
  let content;
  // Both conditions must clear. If loading ends after 120 ms, the placeholder still stays until
  // 500 ms; if it takes 900 ms, it stays until then.
  if (opening || c.isLoadingDeals) content = <ShimmerHelpBodyComponent length={5} divider="thin" testId="monthly-deals-placeholder" />;
  else if (c.monthlyDeals.length > 0) {
    // `dealRowsOf` writes the database key into `record.id`, so each row keeps its identity when
    // the order changes. A tap passes on the whole record, not just the id.
    content = (
      <div style={{ borderTop: '1px solid #ddd' }} data-testid="monthly-deals">
        {c.monthlyDeals.map((row) => (
          <DealRowView key={String(row.record.id)} row={row} reference={reference} onOpen={() => void navigator.push(monthlyScreens().details(row.record))} />
        ))}
      </div>
    );
  } else {
    // Reached only once loading is over, so the rider doesn't see the empty notice flash up while
    // deals are still on their way.
    content = (
      <div
        data-testid="monthly-deals-empty"
        style={{ height: '60vh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12 }}
      >
        <img src="/assets/monthly/no-data.svg" alt="" width={100} />
        <TextWidgetWithScaleFactor text={tr('no_monthly_deal_found')} fontSize={sp(15)} textAlign="center" />
      </div>
    );
  }
  // The app bar and picture stay in place in all three states; only the content below them is
  // swapped.
  return (
    <div className="mq-screen" data-testid="all-monthly-quote-view">
      <CustomLineAppBar title={tr('active_monthly_deals')} isBackArrow />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <div style={{ display: 'flex', justifyContent: 'center', padding: 12 }}>
          <img src="/assets/monthly/monthly-quote.svg" alt="" width={72} height={72} />
        </div>
        {content}
      </div>
    </div>
  );
});
