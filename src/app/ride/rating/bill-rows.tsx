/*
 * Turns a ride's pending evaluation into the labelled amounts of the bill. `BillRows` reads the
 * total first, because that number also decides whether four of the five rows show amounts or
 * placeholders. Stored values go through `billValue`, and `RowComp` passes the resulting numbers
 * to `billAmountText` unless it draws a shimmer instead. Nothing is kept between renders.
 */
import { observer } from 'mobx-react-lite';
import type { JsonObject } from '../../../shared/json';
import { getCurrentCurrency } from '../../core/config/country-config';
import { isArabic } from '../../core/texts/app-language';
import { tr } from '../../core/texts/app-texts';
import { Shimmer } from '../../core/views/loading/shimmer';
import { BLACK, BRAND_RED } from '../../core/views/styles/app-colors';
import { TextWidgetWithScaleFactor } from '../../core/views/text/text-widget';

/** A bill value of the pending evaluation, read through its text form; 0 (and a debug line when a name is given) when unreadable. */
export function billValue(evaluation: JsonObject, key: string, debugName?: string): number {
  const value = evaluation[key];
  // Going through text lets a stored '33.5' and a stored 33.5 both give 33.5. `parseFloat` reads a
  // leading number, so '12 abc' gives 12. Null and undefined become NaN, as does text without a
  // leading number, and end as 0.
  const parsed = value === null || value === undefined ? Number.NaN : Number.parseFloat(String(value).trim());
  if (Number.isFinite(parsed)) return parsed;
  if (debugName !== undefined) console.debug(`Error in getting ${debugName} is ${JSON.stringify(value ?? null)} not a number`);
  return 0;
}

/** An amount with two decimals and the currency name: after it in Arabic, before it otherwise. */
export function billAmountText(amount: number): string {
  const figure = amount.toFixed(2);
  return isArabic() ? `${figure} ${getCurrentCurrency()}` : `${getCurrentCurrency()} ${figure}`;
}

interface RowProps {
  label: string;
  value: number;
  showPlaceholder: boolean;
  color?: string;
  makeitBold?: boolean;
  testId: string;
}

function RowComp({ label, value, showPlaceholder, color, makeitBold = false, testId }: RowProps) {
  const weight = makeitBold ? 700 : 600;
  return (
    <div className="rt-bill-row" data-testid={testId}>
      <TextWidgetWithScaleFactor text={label} fontSize={13} fontWeight={weight} fontColor={color ?? BLACK} />
      {showPlaceholder ? (
        <Shimmer style={{ width: 60, height: 14, borderRadius: 4 }} testId="bill-placeholder" />
      ) : (
        <TextWidgetWithScaleFactor text={billAmountText(value)} fontSize={13} fontWeight={weight} fontColor={color ?? BLACK} ltr />
      )}
    </div>
  );
}

/** The bill of the ride from the user record's pending evaluation; placeholders until its total reads as more than 0. */
export const BillRows = observer(function BillRows({ evaluation, isCash }: { evaluation: JsonObject; isCash: boolean }) {
  const total = billValue(evaluation, 'totalAmount', 'totalAmount');
  // A missing total, an unreadable one and a real 0 all read as 0 here, so each of them keeps the
  // placeholders up.
  const waiting = total === 0;
  // The delay fee does not wait for the total: it shows 0.00 or its own amount while the other
  // rows still shimmer. It also passes no debug name, so an evaluation without that fee logs
  // nothing.
  return (
    <div className="rt-bill" data-testid="bill-rows">
      <RowComp testId="bill-trip-price" label={tr('trip_price')} value={billValue(evaluation, 'tripFee', 'tripFee')} showPlaceholder={waiting} />
      <RowComp testId="bill-balance-due" label={tr('balance_due')} value={billValue(evaluation, 'balance_due', 'balanceDue')} showPlaceholder={waiting} />
      <RowComp
        testId="bill-waiting-fee"
        label={tr('waiting_time_fee')}
        value={billValue(evaluation, 'waiting_time_fee', 'waitingTimeFee')}
        showPlaceholder={waiting}
      />
      <RowComp
        testId="bill-delay-fee"
        label={tr('unexpected_delay_fee')}
        value={billValue(evaluation, 'extraTrafficTimeFee')}
        showPlaceholder={false}
        color={BRAND_RED}
      />
      <RowComp testId="bill-total" label={`${tr('total')} (${tr(isCash ? 'cash' : 'wallet')})`} value={total} showPlaceholder={waiting} makeitBold />
    </div>
  );
});
