/*
 * Shows the tip amounts as toggle buttons, plus one for an amount the rider types. The selection
 * lives in RatingBodyState: a tap calls selectTip with the position in TIP_CHOICES, or with
 * ANOTHER_TIP, and the observer redraws the pressed button. The typed amount goes through the
 * state's tipAmountController, whose field exists only while ANOTHER_TIP is selected.
 */
import { observer } from 'mobx-react-lite';
import { getCurrentCurrency } from '../../core/config/country-config';
import { isArabic } from '../../core/texts/app-language';
import { tr } from '../../core/texts/app-texts';
import { digitsOnlyFormatter, lengthLimitFormatter } from '../../core/views/text-field/input-formatters';
import { TextFieldWidget } from '../../core/views/text-field/text-field-widget';
import { ANOTHER_TIP, TIP_CHOICES, type RatingBodyState } from './rating-body-state';

/**
 * Built once for the module, so each render hands the field the same array. Three digits cap the
 * typed tip at 999.
 */
const TIP_DIGITS = [digitsOnlyFormatter, lengthLimitFormatter(3)];

function TipChoice({
  selected,
  onTap,
  label,
  lines,
  words = false,
}: {
  selected: boolean;
  onTap: () => void;
  label: string;
  /**
   * The first line gets the main style and any further line the smaller one, so the order decides
   * which word stands out.
   */
  lines: readonly string[];
  words?: boolean;
}) {
  return (
    <button
      type="button"
      className={`rt-tip${selected ? ' rt-tip-on' : ''}${words ? ' rt-tip-words' : ''}`}
      aria-pressed={selected}
      aria-label={label}
      onClick={onTap}
      data-testid="tip-choice"
    >
      {lines.map((line, index) => (
        <span key={index} className={index === 0 ? 'rt-tip-main' : 'rt-tip-sub'}>
          {line}
        </span>
      ))}
    </button>
  );
}

/** The four tip choices and, for another amount, the field of at most three digits. */
export const TipOptions = observer(function TipOptions({ s }: { s: RatingBodyState }) {
  const currency = getCurrentCurrency();
  // Arabic puts the noun first, so the two words swap places and "amount" takes the main style.
  // The button's accessible label keeps one order in both languages.
  const words = isArabic() ? [tr('amount'), tr('another')] : [tr('another'), tr('amount')];
  return (
    <div data-testid="tip-options">
      <div className="rt-tips" role="group" aria-label={tr('tip_your_driver')}>
        {TIP_CHOICES.map((amount, index) => (
          <TipChoice
            key={amount}
            selected={s.selectedTip === index}
            onTap={() => s.selectTip(index)}
            label={`${amount} ${currency}`}
            lines={[String(amount), currency]}
          />
        ))}
        <TipChoice
          selected={s.selectedTip === ANOTHER_TIP}
          onTap={() => s.selectTip(ANOTHER_TIP)}
          label={`${tr('another')} ${tr('amount')}`}
          lines={words}
          words
        />
      </div>
      {s.selectedTip === ANOTHER_TIP && (
        <div className="rt-tip-field" data-testid="tip-amount-field">
          <TextFieldWidget
            controller={s.tipAmountController}
            hintText={tr('add_amount_case_sensitive')}
            inputType="number"
            inputFormatter={TIP_DIGITS}
            textAlign="center"
            textInputAction="done"
            filledColor="#EEF0F7"
            isShadow={false}
          />
        </div>
      )}
    </div>
  );
});
