/*
 * Lists the upcoming reservations held by the trip history controller and opens the details of the
 * one tapped. Each stored record passes through upcomingRow once, which yields plain values; the
 * helpers here only turn those values into translated text and place the currency. The original
 * record travels along inside its row, because the details screen needs fields that the row does
 * not carry. With no rows, a drawing and a short text take the place of the list.
 */
import { observer } from 'mobx-react-lite';
import { useNavigator } from '../../core/navigation/entry-context';
import { upcomingTripDetailsRoute } from './upcoming-trip-details';
import { useState } from 'react';
import { getCurrentCurrency } from '../../core/config/country-config';
import { sp } from '../../core/sizes/design-units';
import { isArabic } from '../../core/texts/app-language';
import { tr } from '../../core/texts/app-texts';
import { ProfileAvatar } from '../../core/views/avatars/profile-avatar';
import { BRAND_RED } from '../../core/views/styles/app-colors';
import { LtrIsolate } from '../../core/views/text/ltr-isolate';
import { TextWidgetWithScaleFactor } from '../../core/views/text/text-widget';
import type { TripHistoryController } from '../controller/trip-history-controller';
import { shortAmountText, upcomingRow, type UpcomingRow } from './upcoming-row';
import './upcoming-trips.css';
import { RouteLines } from '../../core/views/route/route-lines';

/**
 * An unreadable amount shows as "--", still with the currency. Otherwise at least one fraction
 * digit is kept, so 25 becomes "25.0". The currency follows the amount in Arabic and precedes it
 * in other languages.
 */
function amountLine(row: UpcomingRow): string {
  const amount = row.amount === null ? '--' : shortAmountText(row.amount);
  return isArabic() ? `${amount} ${getCurrentCurrency()}` : `${getCurrentCurrency()} ${amount}`;
}

/**
 * The "via" prefix belongs to cash alone, and is dropped in Arabic; the wallet text stands by
 * itself in every language.
 */
function paymentLine(row: UpcomingRow): string {
  if (row.isCash) return isArabic() ? tr('cash') : `${tr('via')} ${tr('cash')}`;
  return tr('wallet');
}

function Row({ row, index }: { row: UpcomingRow; index: number }) {
  const navigator = useNavigator();
  // The day is either a flag or a finished "d-m-yyyy" text, so only "today" goes through the
  // translations.
  const day = row.day.today ? tr('today') : row.day.text;
  return (
    <button
      type="button"
      className="ut-row ut-row-tap"
      data-testid={`upcoming-trip-${index}`}
      onClick={() => void navigator.push(upcomingTripDetailsRoute(row.record))}
    >
      <div className="ut-top">
        <span className="ut-avatar">
          <ProfileAvatar url={row.image} radius={30} />
        </span>
        <span className="ut-when">
          <span className="ut-day">
            <b>
              <LtrIsolate>{day}</LtrIsolate>
            </b>
            <b>
              <LtrIsolate>{row.time.clock}</LtrIsolate> {tr(row.time.half)}
            </b>
          </span>
          <span data-testid={`upcoming-trip-driver-${index}`}>{row.driver ?? tr('driver_pending')}</span>
        </span>
        <span className="ut-amount">
          <span className="ut-amount-box" data-testid={`upcoming-trip-amount-${index}`}>
            {amountLine(row)}
          </span>
          <span>{paymentLine(row)}</span>
        </span>
      </div>
      <RouteLines from={row.from} to={row.to} textStyle={{ fontSize: 14 }} />
    </button>
  );
}

/** The rider's upcoming reservations, as the controller last loaded them; the host scrolls and shows the loading. */
export const UpcomingTrips = observer(function UpcomingTrips({ controller, reference }: { controller: TripHistoryController; reference: Date }) {
  // The initialiser runs once per mount, so the rows and their "today" labels stay as they were at
  // that moment; a later reload of the controller or a new reference shows after a remount. All
  // rows share one reference. A record with an unreadable start takes the reference as its start,
  // and so shows as today at the reference's time.
  const [rows] = useState(() => controller.upcomingTrips.map((record) => upcomingRow(record, reference)));
  if (rows.length === 0) {
    return (
      <div className="ut-empty" data-testid="upcoming-trips-empty">
        <svg width={100} height={80} viewBox="0 0 100 80" aria-hidden="true">
          <rect x={15} y={10} width={70} height={60} rx={8} fill="none" stroke={BRAND_RED} strokeWidth={4} />
          <line x1={30} y1={30} x2={70} y2={30} stroke={BRAND_RED} strokeWidth={4} />
          <line x1={30} y1={46} x2={60} y2={46} stroke={BRAND_RED} strokeWidth={4} />
        </svg>
        <TextWidgetWithScaleFactor text={tr('no_upcoming_trips_found')} fontSize={sp(16)} fontWeight={600} />
      </div>
    );
  }
  // The record's id is the key where it is text, which ties a row to its reservation; the position
  // is used only when there is none.
  return (
    <div className="ut-list" data-testid="upcoming-trips">
      {rows.map((row, index) => (
        <Row key={typeof row.record.id === 'string' ? row.record.id : index} row={row} index={index} />
      ))}
    </div>
  );
});
