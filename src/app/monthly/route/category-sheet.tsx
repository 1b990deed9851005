/*
 * Shows the car categories of a monthly deal with price and driver count, and leads the rider from
 * a choice to the confirmed deal. The sheet and its cards share one MonthlyQuoteController: a tap
 * on a card sets selectedCarIndex, the chosen card passes its price to amount, and the sheet reads
 * the same index for its button. Until priceParameters has entries the cards show shimmers and
 * confirming does nothing. Confirming goes through the checks, then the disclaimer, and only its
 * acceptance calls confirmDeal.
 */
import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import type { JsonObject } from '../../../shared/json';
import { getCurrentCurrency } from '../../core/config/country-config';
import { DialogSurface } from '../../core/dialogs/dialog-surface';
import { useNavigator } from '../../core/navigation/entry-context';
import { showAppSnackbar, showDialog } from '../../core/overlays/app-overlays';
import { sp } from '../../core/sizes/design-units';
import { isArabic } from '../../core/texts/app-language';
import { tr } from '../../core/texts/app-texts';
import { ButtonWidget } from '../../core/views/buttons/button-widget';
import { ButtonWidgetExp, ButtonWidgetLoader, ButtonWidgetOutline } from '../../core/views/buttons/button-variants';
import { Shimmer } from '../../core/views/loading/shimmer';
import { BRAND_RED } from '../../core/views/styles/app-colors';
import { TextWidgetWithScaleFactor } from '../../core/views/text/text-widget';
import { CAR_TYPE_CATEGORIES, carTypes } from '../../ride/ride-api';
import { isPricedRoute } from '../deal/deal-record';
import { driversOfCategory } from '../deal/driver-search';
import type { MonthlyQuoteController } from '../deal/monthly-quote-controller';
import { confirmDeal } from './confirm-deal';
import { monthlyPrice } from './deal-prices';

/**
 * The disclaimer is kept here as one constant per language, and showDisclaimer picks between them
 * by isArabic, so a change of wording has to be made in both.
 */
export const DISCLAIMER_EN =
  'Users should recognize that zenvara facilitates a seamless booking experience for the monthly deal with drivers. However, zenvara expressly disclaims any responsibility or liability for any faults, issues, or compatibility concerns that may arise while fulfilling transportation services between the parties above.';
export const DISCLAIMER_AR =
  'يجب أن يدرك المستخدمون أن zenvara يسهل تجربة حجز سلسة  للاتفاق الشهري مع السائقين. ومع ذلك، فإن zenvara يتبرأ صراحةً من أي مسؤولية أو التزام تجاه أي عيوب أو مشاكل أو مخاوف قد تنشأ فيما يتعلق بالتوافق أثناء تقديم خدمات النقل بين الأطراف المذكورة أعلاه.';

/** An amount with the currency: before it in English, after it in Arabic. */
export function amountWithCurrency(amount: number): string {
  // Two decimals in both languages: 1234.5 becomes "1234.50", with no thousands separator.
  const text = amount.toFixed(2);
  return isArabic() ? `${text} ${getCurrentCurrency()}` : `${getCurrentCurrency()} ${text}`;
}

/**
 * English picks the singular key for one driver, so 1 uses driver_static and 3 uses drivers.
 * Arabic puts the label first and uses one key for any count. A count of zero does not get here,
 * because the card shows not_available instead.
 */
function driversText(count: number): string {
  if (isArabic()) return `${tr('drivers')} : ${count}`;
  return `${count} ${tr(count > 1 ? 'drivers' : 'driver_static')} `;
}

/**
 * Opens the disclaimer dialog and calls onAccept only from the accept button; cancelling just
 * closes it.
 */
function showDisclaimer(onAccept: () => void): void {
  void showDialog(
    (close) => (
      <DialogSurface testId="monthly-disclaimer" padding={4}>
        <div style={{ padding: '12px 16px', display: 'flex', flexDirection: 'column', gap: 10 }}>
          <TextWidgetWithScaleFactor text={tr('disclaimer')} fontSize={sp(16)} fontWeight={700} textAlign="center" />
          <p style={{ textAlign: 'justify', margin: 0, fontSize: 13, lineHeight: 1.5 }}>{isArabic() ? DISCLAIMER_AR : DISCLAIMER_EN}</p>
          <ButtonWidget
            text={tr('accept_and_continue')}
            fontSize={sp(15)}
            onTap={() => {
              // Closing comes first, so the disclaimer is not left over whatever onAccept opens
              // next.
              close();
              onAccept();
            }}
          />
          <ButtonWidgetOutline text={tr('cancel')} fontSize={sp(15)} onTap={() => close()} />
        </div>
      </DialogSurface>
    ),
    { name: 'monthly-disclaimer' },
  );
}

const CategoryCard = observer(function CategoryCard({ c, index, priced }: { c: MonthlyQuoteController; index: number; priced: boolean }) {
  // The fallback key covers an index beyond the end of carTypes, so the lookup is never made with
  // undefined.
  const category = CAR_TYPE_CATEGORIES[carTypes[index] ?? 'zenvara'];
  // The cards count from 0 but the driver categories from 1, so card 0 counts the drivers of
  // category 1 and card 3 those of category 4.
  const drivers = driversOfCategory(c.foundDrivers, index + 1).length;
  // Worked out from the controller's current days and trip option on each render; the priced flag
  // decides whether the figure is shown or a shimmer takes its place.
  const price = monthlyPrice(index, c.priceParameters, c.daysInMonth, c.hasRoundTrip);
  // Just the selected card hands its price on, so amount belongs to the category the rider has
  // chosen and not to the last card drawn.
  if (index === c.selectedCarIndex) c.amount = price;
  const selected = index === c.selectedCarIndex;
  const title = tr(category.titleKey);
  const seats = isArabic() ? `${tr('km_away')} ! ${tr('km')} - ${category.seats} ${tr('seats')}` : `! ${tr('min_away')} - ${category.seats} ${tr('seats')}`;
  return (
    <button
      type="button"
      className="mq-card"
      aria-pressed={selected}
      aria-label={`${title} ${priced ? amountWithCurrency(price) : ''}`}
      data-testid={`monthly-category-${index}`}
      onClick={() => {
        // A category without drivers stays visible as not available, but a tap on it leaves the
        // selection as it was. The assignment runs in an action because observers of the
        // controller redraw from it.
        if (drivers > 0) runInAction(() => (c.selectedCarIndex = index));
      }}
    >
      <img src={category.image} alt="" width={64} height={40} style={{ objectFit: 'contain', transform: isArabic() ? 'scaleX(-1)' : undefined }} />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <TextWidgetWithScaleFactor text={title} fontSize={sp(15)} fontWeight={700} />
        <TextWidgetWithScaleFactor text={seats} fontSize={sp(11)} />
        <span className="mq-row" style={{ gap: 4 }}>
          <TextWidgetWithScaleFactor text={`${tr('estimated_arrival').split(' ').slice(0, -1).join(' ')} `} fontSize={sp(11)} />
          {priced ? (
            <span style={{ background: BRAND_RED, color: '#fff', borderRadius: 8, padding: '0 8px', fontSize: 11 }}>{'     --     '}</span>
          ) : (
            <Shimmer style={{ width: 50, height: 12 }} />
          )}
        </span>
      </span>
      <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 2 }}>
        {priced ? (
          <TextWidgetWithScaleFactor text={amountWithCurrency(price)} fontSize={sp(14)} fontWeight={700} ltr={false} />
        ) : (
          <Shimmer style={{ width: 70, height: 14 }} />
        )}
        {!priced ? (
          <Shimmer style={{ width: 50, height: 12 }} />
        ) : drivers === 0 ? (
          <TextWidgetWithScaleFactor text={tr('not_available')} fontSize={sp(12)} fontWeight={700} fontColor={BRAND_RED} />
        ) : (
          <TextWidgetWithScaleFactor text={driversText(drivers)} fontSize={sp(12)} />
        )}
      </span>
    </button>
  );
});

/** The four categories with their monthly prices and driver counts, and the confirmation of the deal. */
export const TripTypesMonthlyQuoteBottomSheet = observer(function TripTypesMonthlyQuoteBottomSheet({
  c,
  routeFailed,
  onRetry,
}: {
  c: MonthlyQuoteController;
  routeFailed: boolean;
  onRetry: () => void;
}) {
  const navigator = useNavigator();
  const parameters: JsonObject = c.priceParameters;
  // An empty object stands for prices that have not arrived. Having entries is enough to end the
  // shimmers, but not to confirm: isPricedRoute checks the content later.
  const priced = Object.keys(parameters).length > 0;
  const selected = c.selectedCarIndex;
  // The order of the checks decides what the rider is told. Having no category selected is
  // reported first, whether or not there are prices; after that, unusable prices are reported, and
  // only then does the disclaimer open.
  const confirm = (): void => {
    if (selected === -1) {
      showAppSnackbar(tr('sorry'), tr('no_available_cars_in_this_area'));
      return;
    }
    // Silent on purpose of the layout: the shimmers on the cards already show that prices are
    // pending.
    if (!priced) return;
    // Parameters can have entries and still not describe a priced route, so this stops the deal
    // before the disclaimer.
    if (!isPricedRoute(parameters)) {
      showAppSnackbar(tr('failed'), tr('please_try_again_later'));
      return;
    }
    showDisclaimer(() => void confirmDeal(c, navigator));
  };
  // An index of -1 means nothing is selected and must be ruled out before it is used to look up a
  // title. With an index of 2, the label is the confirm text followed by the title of the third
  // category.
  const label = selected === -1 ? tr('Unavailable') : `${tr('confirm')} ${tr(CAR_TYPE_CATEGORIES[carTypes[selected] ?? 'zenvara'].titleKey)}`;
  // The refresh button appears only after a failed route and calls the parent's onRetry, while the
  // cards stay in place. During creation the loader replaces the confirm button, so a second tap
  // cannot start another confirmation.
  return (
    <section
      data-testid="monthly-category-sheet"
      style={{
        height: '50%',
        flex: 'none',
        display: 'flex',
        flexDirection: 'column',
        background: '#fff',
        boxShadow: '0 -3px 8px rgba(0,0,0,0.12)',
        borderRadius: '16px 16px 0 0',
      }}
    >
      <div style={{ flex: 1, overflowY: 'auto', paddingTop: 8 }}>
        {[0, 1, 2, 3].map((index) => (
          <CategoryCard key={index} c={c} index={index} priced={priced} />
        ))}
      </div>
      <div style={{ padding: '8px 16px 12px', display: 'flex', flexDirection: 'column', gap: 8 }}>
        {routeFailed && <ButtonWidgetOutline text={tr('refresh')} fontSize={sp(14)} onTap={onRetry} />}
        {c.isCreating ? <ButtonWidgetLoader /> : <ButtonWidgetExp text={label} fontSize={sp(15)} color={BRAND_RED} onTap={confirm} />}
      </div>
    </section>
  );
});
