/*
 * Renders the hourly category picker: one card per category, and below them a panel with the
 * booking buttons or a limit notice. The cards and the panel share the `DailyQuoteController`: a
 * tap on a card writes `selectedCategoryIndex`, and the panel's label and the booking checks read
 * it back. Booking runs through `confirmNow` or `reserveLater`, which check price and wallet
 * before calling the handler the parent passed in. Prices and drivers are read from the controller
 * during rendering, and placeholders stand in until the price table has entries.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { countryModel } from '../../core/config/country-config';
import { useNavigator } from '../../core/navigation/entry-context';
import { appPlatform } from '../../core/platform-handle';
import { registry } from '../../core/registry/controller-registry';
import { useController } from '../../core/registry/use-controller';
import { isArabic } from '../../core/texts/app-language';
import { tr } from '../../core/texts/app-texts';
import { nearestDriverArrival } from '../../maps/arrival/nearest-driver-arrival';
import { lastKnownPosition } from '../../session/user/last-known-position';
import { UserController } from '../../session/user/user-controller';
import { getCurrentCurrency } from '../../core/config/country-config';
import type { DailyQuoteController } from '../controller/daily-quote-controller';
import { getLimit, priceForHours } from '../controller/price-table';
import { HourlyWalletRouteKey } from '../hourly-api';
import { HOURLY_CATEGORIES, type HourlyCategory } from './category-cards';
import { confirmNow, reserveLater } from './category-actions';
import { endClock } from './wallet-gates';

/**
 * Takes the place of the end time when prices are loaded but the category has no drivers.
 */
const dash = '     --     ';

function WalletIcon() {
  return (
    <svg width={16} height={16} viewBox="0 0 24 24" aria-hidden="true" style={{ verticalAlign: 'middle' }}>
      <path
        fill="#cf1b1c"
        d="M21 7H5a1 1 0 0 1 0-2h14V3H5a3 3 0 0 0-3 3v12a3 3 0 0 0 3 3h16a1 1 0 0 0 1-1V8a1 1 0 0 0-1-1zm-3 8a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3z"
      />
    </svg>
  );
}

/** The rider's `dailyQuoteCount` as an integer; 0 when missing or not an integer. */
export function dailyQuoteCountOf(profile: Record<string, unknown>): number {
  const count = profile.dailyQuoteCount;
  // A count stored as text, such as "2", also gives 0, so it does not trigger the limit notice.
  return typeof count === 'number' && Number.isInteger(count) ? count : 0;
}

/**
 * One selectable card. Without drivers it can still be selected; it then shows "not_available" in
 * red instead of the distance limit, and `confirmNow` refuses the booking.
 */
const CategoryCard = observer(function CategoryCard({ c, category }: { c: DailyQuoteController; category: HourlyCategory }) {
  // Car types count from 1 while category indexes count from 0, so index 0 asks for type 1. The
  // panel below and `confirmNow` use the same shift.
  const drivers = c.getSpecificCarTypeDrivers(category.index + 1);
  const device = lastKnownPosition.get();
  // Sorting uses the device's position, while the arrival below is measured from `pickupPoint`;
  // the two can be different places. Without a known position the sort is skipped.
  if (device !== null) c.sortDriversList(drivers, device);
  const arrival = nearestDriverArrival({
    metric: countryModel.get()?.distanceTimeMetricForBasePrediction,
    start: c.pickupPoint,
    drivers,
    distance: (a, b) => appPlatform().location.distanceBetween(a.lat, a.lng, b.lat, b.lng),
  });
  const price = priceForHours(c.dailyPrices, category.index, c.selectedHours);
  // An empty price table means not loaded yet. Without this flag a null price would read as
  // "not_available" while the prices are still on their way.
  const loaded = Object.keys(c.dailyPrices).length > 0;
  const currency = getCurrentCurrency();
  // Two decimals are always shown, so 120 reads as 120.00, with the currency after the amount in
  // Arabic and before it otherwise.
  const priceText = price === null ? tr('not_available') : isArabic() ? `${price.toFixed(2)} ${currency}` : `${currency} ${price.toFixed(2)}`;
  // A limit of 0 is treated as no limit to show and leaves the text empty.
  const limit = getLimit(c.dailyPrices, category.index);
  const limitText = limit === 0 ? '' : isArabic() ? `${limit} ${tr('km')} : ${tr('max')}` : `${tr('max')} ${limit} ${tr('km')}`;
  const hasDrivers = drivers.length > 0;
  // Without drivers there is no nearest one to measure, so "!" replaces the kilometres.
  const distance = hasDrivers ? arrival.km.toFixed(2) : '!';
  const distanceLine = isArabic()
    ? `${tr('km_away')} ${distance} ${tr('km')} - ${category.seats} ${tr('seats')}`
    : `${distance}  ${tr('km_away')} - ${category.seats} ${tr('seats')}`;
  // Counted from the device's time at this render, so the shown end time moves on only when the
  // card renders again.
  const clock = endClock(new Date(), c.selectedHours);
  const selected = c.selectedCategoryIndex === category.index;
  return (
    <button
      type="button"
      className="hr-card"
      data-testid={`hourly-category-${category.index}`}
      data-selected={selected}
      aria-pressed={selected}
      aria-label={`${tr(category.titleKey)}, ${priceText}`}
      onClick={() => (c.selectedCategoryIndex = category.index)}
    >
      <img src={category.image} alt="" className="hr-card-image" style={{ transform: isArabic() ? 'scaleX(-1)' : undefined }} />
      <span className="hr-card-middle">
        <span className="hr-card-title">{tr(category.titleKey)}</span>
        <span className="hr-card-line">{distanceLine}</span>
        <span className="hr-card-line">
          {tr('estimated_end_at')}{' '}
          {loaded ? (
            <span className="hr-chip">{hasDrivers ? `${clock.time} ${tr(clock.period).toLowerCase()}` : dash}</span>
          ) : (
            <span className="hr-placeholder" />
          )}
        </span>
      </span>
      <span className="hr-card-end">
        {!loaded || c.isHoursChanging ? <span className="hr-placeholder" /> : <span className="hr-card-price">{priceText}</span>}
        {hasDrivers ? <span className="hr-card-line">{loaded ? limitText : ''}</span> : <span className="hr-card-line hr-red">{tr('not_available')}</span>}
      </span>
    </button>
  );
});

/** The four hourly categories with the confirm-now and reserve-for-later buttons and the wallet tile. */
export const HourlyCategorySheet = observer(function HourlyCategorySheet({
  c,
  onConfirm,
  onReserve,
}: {
  c: DailyQuoteController;
  /**
   * Called by `confirmNow` only after the checks pass, when `selectedTripModel`, `isCash` and
   * `amount` are already set on the controller.
   */
  onConfirm: () => unknown;
  /**
   * Needs the same checks, with the reservation fee included, and also a `pickupPoint` that is not
   * empty.
   */
  onReserve: () => unknown;
}) {
  // The profile's count decides the panel: at 1 the buttons still show, at 2 the limit text
  // replaces them and the wallet tile.
  const user = useController(UserController);
  const navigator = useNavigator();
  const [busy, setBusy] = useState(false);
  // Undefined while nothing is chosen (index -1), which gives the "no_available_car" label.
  const chosen = HOURLY_CATEGORIES[c.selectedCategoryIndex];
  // Feeds only the `data-enabled` attribute. The button stays clickable without drivers, so the
  // tap reaches `confirmNow`, which tells the rider why nothing is booked.
  const hasDrivers = chosen !== undefined && c.getSpecificCarTypeDrivers(chosen.index + 1).length > 0;
  const label =
    chosen === undefined
      ? tr('no_available_car')
      : isArabic()
        ? ` تأكيد رحلة ${tr(chosen.titleKey)} الآن  `
        : `${tr('confirm')} ${tr(chosen.titleKey)} for now`;
  // Both booking buttons share this guard, so a reservation cannot start while a confirmation is
  // still checking the wallet, or the reverse. `finally` releases it after a failure too;
  // otherwise both buttons would stay dead until the sheet is mounted again.
  const run = (task: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    void task().finally(() => setBusy(false));
  };
  // Stays outside the `busy` guard, so the wallet can be opened during a check. With no wallet
  // route registered the tap does nothing.
  const openWallet = () => {
    const route = registry.tryFind(HourlyWalletRouteKey);
    if (route !== null) void navigator.push(route());
  };
  return (
    <section className="hr-sheet" data-testid="hourly-category-sheet">
      <div className="hr-cards">
        {HOURLY_CATEGORIES.map((category) => (
          <CategoryCard key={category.index} c={c} category={category} />
        ))}
      </div>
      <div className="hr-panel">
        {dailyQuoteCountOf(user.userProfile) >= 2 ? (
          <p className="hr-limit" data-testid="hourly-limit-text">
            {tr("you've_reached_the_limit_of_maximum_2_active_hourly_quotes")}
          </p>
        ) : (
          <>
            <button
              type="button"
              className="hr-button"
              data-testid="hourly-confirm-now"
              data-enabled={hasDrivers}
              aria-busy={busy || c.isCheckingActiveRides}
              disabled={c.isCheckingActiveRides}
              onClick={() => run(() => confirmNow(c, onConfirm))}
            >
              {c.isCheckingActiveRides ? '…' : label}
            </button>
            <div className="hr-row">
              <button type="button" className="hr-button hr-outline" data-testid="hourly-reserve-later" onClick={() => run(() => reserveLater(c, onReserve))}>
                {tr('reserve_for_later')}
              </button>
              <button type="button" className="hr-wallet" data-testid="hourly-wallet-tile" aria-label={tr('wallet')} onClick={openWallet}>
                <WalletIcon /> {tr('wallet')} <span aria-hidden="true">{isArabic() ? '‹' : '›'}</span>
              </button>
            </div>
          </>
        )}
      </div>
    </section>
  );
});
