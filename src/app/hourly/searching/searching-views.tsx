/*
 * Draws the two halves of the waiting screen of an hourly ride request. Both views read the passed
 * controller while rendering and are wrapped in observer, so a change to an observable field they
 * read redraws them. Neither writes to the controller: the cancel tap goes out through onCancel,
 * and the sheet keeps only its own delayed-reveal flag.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { getCurrentCurrency } from '../../core/config/country-config';
import { isArabic } from '../../core/texts/app-language';
import { tr } from '../../core/texts/app-texts';
import type { DailyQuoteController } from '../controller/daily-quote-controller';
import { categoryAt } from '../categories/category-cards';

/** The translated title of the chosen category; "" for none. */
export function getCarName(index: number): string {
  // An index without a category gives "", so callers can put the result into a text without a null
  // check.
  const category = categoryAt(index);
  return category === null ? '' : tr(category.titleKey);
}

/** The upper half while the request is offered: the hours, the waiting text and the cancel button. */
export const SearchingView = observer(function SearchingView({ c, onCancel }: { c: DailyQuoteController; onCancel: () => void }) {
  return (
    <section className="hr-searching" data-testid="hourly-searching-view">
      <div className="hr-hours-badge" aria-label={`${c.selectedHours} ${tr('hours')}`}>
        {c.selectedHours}
      </div>
      <p className="hr-center">{tr('please_wait_we_are_looking_for_an_available_driver')}</p>
      <button type="button" className="hr-button hr-outline" data-testid="hourly-cancel-request" onClick={onCancel}>
        ✕ {tr('cancel_request')}
      </button>
    </section>
  );
});

/** The lower half while the request is offered: a placeholder driver with the price, the progress bar and the category. */
export const SearchingSheet = observer(function SearchingSheet({ c }: { c: DailyQuoteController }) {
  const [shown, setShown] = useState(false);
  // The sheet's content stays out of the DOM for its first 300 ms. The empty dependency list
  // starts the timer once per mount, so redraws do not restart it, and the cleanup stops it from
  // setting state after an unmount.
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), 300);
    return () => clearTimeout(timer);
  }, []);
  const currency = getCurrentCurrency();
  // An amount of 12.5 shows as 12.50, with the currency after it in Arabic and before it
  // otherwise.
  const price = isArabic() ? `${c.amount.toFixed(2)} ${currency}` : `${currency} ${c.amount.toFixed(2)}`;
  const category = categoryAt(c.selectedCategoryIndex);
  const chip = isArabic()
    ? `${tr('hourly_quote').toLowerCase()} - ${getCarName(c.selectedCategoryIndex)}`
    : `${getCarName(c.selectedCategoryIndex)} - ${tr('hourly_quote').toLowerCase()}`;
  // The section itself is there from the first render, and data-shown tells whether its content
  // has followed.
  return (
    <section className="hr-sheet hr-searching-sheet" data-testid="hourly-searching-sheet" data-shown={shown}>
      {shown && (
        <>
          <div className="hr-row hr-space">
            <span className="hr-avatar" aria-hidden="true" />
            <span className="hr-grey">______________</span>
            <span className="hr-chip" data-testid="hourly-searching-price">
              {price}
            </span>
          </div>
          <div className="hr-progress" role="progressbar" aria-label={tr('searching')} />
          <p className="hr-center">{tr('searching')}</p>
          {category !== null && <img src={category.image} alt="" className="hr-search-car" style={{ transform: isArabic() ? 'scaleX(-1)' : undefined }} />}
          <p className="hr-chip hr-wide">{chip}</p>
        </>
      )}
    </section>
  );
});
