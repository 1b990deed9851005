/*
 * Draws the tiles of the top-up screen: amounts, payment methods and the rows that stand in while
 * methods load. The tiles hold no selection of their own; the parent passes `selected` and a tap
 * handler, and a tap shows once the parent's state has changed. The chosen state is also given as
 * an ARIA attribute, so it doesn't depend on colour.
 */
import { observer } from 'mobx-react-lite';
import { isArabic } from '../core/texts/app-language';
import { sp } from '../core/sizes/design-units';
import { BLACK, BRAND_RED, GREY, WHITE } from '../core/views/styles/app-colors';
import { TextWidgetWithScaleFactor } from '../core/views/text/text-widget';
import './wallet.css';

/** One amount tile: the amount over the currency name; brand red with white texts when chosen. */
export const PackageItem = observer(function PackageItem({
  amount,
  currency,
  selected,
  onTap,
  label,
}: {
  /**
   * Ready-made text, not a number, because the other-amount tile passes its caption here.
   */
  amount: string;
  currency: string;
  selected: boolean;
  onTap: () => void;
  /**
   * Replaces the spoken name, which is otherwise the amount followed by the currency. The
   * other-amount tile needs it so that its bare caption isn't read out with a currency.
   */
  label?: string;
}) {
  // Sets the text colours alone; no background is set inline, so that is left to the stylesheet.
  const colour = selected ? WHITE : BLACK;
  return (
    <button type="button" className="wl-tile" aria-pressed={selected} aria-label={label ?? `${amount} ${currency}`} data-testid="package-item" onClick={onTap}>
      <TextWidgetWithScaleFactor text={amount} fontSize={sp(16)} fontWeight={700} fontColor={colour} textAlign="center" />
      <TextWidgetWithScaleFactor text={currency} fontSize={sp(12)} fontColor={colour} textAlign="center" />
    </button>
  );
});

/**
 * The empty ring reaches 10.5 plus half its 1.5 stroke, so 11.25, close to the filled circle's 11;
 * the mark hardly changes size when chosen. Both are hidden from screen readers because the
 * button's `aria-checked` says the same.
 */
const CheckCircle = ({ checked }: { checked: boolean }) =>
  checked ? (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" data-testid="method-checked">
      <circle cx="12" cy="12" r="11" fill={BRAND_RED} />
      <path d="M7 12.5l3 3 7-7" fill="none" stroke={WHITE} strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  ) : (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10.5" fill="none" stroke={GREY} strokeWidth="1.5" />
    </svg>
  );

/** One payment-method tile: its picture, its name and the choice circle at the far end. */
export const PaymentGatewayItem = observer(function PaymentGatewayItem({
  image,
  name,
  selected,
  onTap,
}: {
  image: string;
  name: string;
  selected: boolean;
  onTap: () => void;
}) {
  // The button is a radio inside the radiogroup the screen draws around the tiles. The picture's
  // alt text is empty because the label already gives the name.
  return (
    <button type="button" role="radio" className="wl-method" aria-checked={selected} aria-label={name} data-testid="payment-method" onClick={onTap}>
      <img src={image} alt="" style={{ width: 48, height: 30, objectFit: 'contain', flex: 'none' }} />
      <span style={{ flex: 1, minWidth: 0 }}>
        <TextWidgetWithScaleFactor text={name} fontSize={sp(14)} fontWeight={500} />
      </span>
      <CheckCircle checked={selected} />
    </button>
  );
});

/** Five grey rows standing for the methods while they load. */
export function PaymentMethodPlaceholders() {
  // The rows reuse the `wl-method` class and the 48 by 30 picture size of the real tiles, which
  // keeps the layout steady when the methods arrive. Arabic adds a class for the right-to-left
  // direction.
  return (
    <div
      data-testid="payment-method-placeholders"
      aria-busy="true"
      className={isArabic() ? 'wl-rtl' : undefined}
      style={{ display: 'flex', flexDirection: 'column', gap: 8 }}
    >
      {[0, 1, 2, 3, 4].map((index) => (
        <div key={index} className="wl-method" style={{ cursor: 'default' }}>
          <span className="app-shimmer wl-shimmer" style={{ width: 48, height: 30 }} />
          <span className="app-shimmer wl-shimmer" style={{ flex: 1, height: 12 }} />
          <span style={{ width: 22, height: 22, borderRadius: '50%', border: '1.5px solid #e0e0e0' }} />
        </div>
      ))}
    </div>
  );
}
