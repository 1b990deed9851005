/*
 * Draws the rows of the hourly rides list, along with its placeholder and its empty text. Each row
 * component turns a raw record into ready texts through `activeRow` or `reservedRow`, then hands
 * them to a shared frame with its own middle part and footer. Nothing is loaded or changed here:
 * taps go out through the callbacks. The `now` passed in decides the day texts, so rows given the
 * same value agree on what "Today" is.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { getCurrentCurrency } from '../../core/config/country-config';
import { sp } from '../../core/sizes/design-units';
import { tr } from '../../core/texts/app-texts';
import type { TextKey } from '../../core/texts/text-keys';
import { ProfileAvatar } from '../../core/views/avatars/profile-avatar';
import { ShimmerHelpBodyComponent } from '../../core/views/loading/placeholder-list';
import { LtrIsolate } from '../../core/views/text/ltr-isolate';
import { TextWidgetWithScaleFactor } from '../../core/views/text/text-widget';
import type { JsonObject } from '../../../shared/json';
import { PICKUP_MARK } from '../reserve/hourly-reserve-views';
import { activeRow, reservedRow, type QuoteRowBase } from './quote-rows';

/** Seven placeholder rows while a list loads. */
export function QuoteRowsPlaceholder({ testId }: { testId: string }) {
  // The caller's test id tells the two sections' placeholders apart, since both can be on screen
  // at once.
  return <ShimmerHelpBodyComponent length={7} divider="thin" testId={testId} />;
}

/**
 * Holds what both kinds of row share: avatar, amount, hours and pickup. `middle` carries the start
 * and the driver, and `children` the footer, which is the end time for an active ride and the
 * cancel button for a reserved one.
 */
function RowFrame({ row, middle, children }: { row: QuoteRowBase; middle: ReactNode; children?: ReactNode }) {
  return (
    <>
      <div className="hl-top">
        <span className="hl-avatar">
          <ProfileAvatar url={row.image} radius={28} />
        </span>
        <span className="hl-middle">{middle}</span>
        <span className="hl-end">
          <b>{row.amountText}</b>
          <span>{row.hoursText}</span>
        </span>
      </div>
      <div className="hl-pickup">
        <img src={PICKUP_MARK} alt="" width={18} height={18} />
        <span className="hl-ellipsis">{row.pickup}</span>
      </div>
      {children}
    </>
  );
}

/** A list's rows between dividers, or its empty text. */
export function QuoteList({ testId, empty, children }: { testId: string; empty: TextKey; children: ReactNode[] }) {
  // The check needs a real array, which a mapped list gives even when it has no items. An empty
  // list also gets a different test id, such as `active-quotes-empty`, so a query for
  // `active-quotes` finds only a list with rows.
  if (children.length === 0) {
    return (
      <div className="hl-list" data-testid={`${testId}-empty`}>
        <p className="hl-empty">{tr(empty)}</p>
      </div>
    );
  }
  return (
    <div className="hl-list" data-testid={testId}>
      {children}
    </div>
  );
}

/**
 * The whole row is one button, so its content has to stay free of other controls.
 */
export const ActiveQuoteRow = observer(function ActiveQuoteRow({ record, now, onOpen }: { record: JsonObject; now: Date; onOpen: () => void }) {
  // The end text comes from the start plus the hours: created at 20:00 with 12 hours, the row
  // shows 8:00 AM of the next day. A record without a readable `createAt` starts at `now`.
  const row = activeRow(record, now, getCurrentCurrency());
  return (
    <button type="button" className="hl-row hl-tap" data-testid={`active-quote-${row.id}`} onClick={onOpen}>
      <RowFrame
        row={row}
        middle={
          <>
            <span className="hl-when">
              <b>
                <LtrIsolate>{row.startDay}</LtrIsolate>
              </b>{' '}
              <b>{row.startTime}</b>
            </span>
            <span>{row.driverName}</span>
          </>
        }
      >
        <span className="hl-red">{row.endText}</span>
      </RowFrame>
    </button>
  );
});

/**
 * The row is a plain block and not a button because it contains its own cancel button, and buttons
 * cannot be nested.
 */
export const ReservedQuoteRow = observer(function ReservedQuoteRow({ record, now, onCancel }: { record: JsonObject; now: Date; onCancel: () => void }) {
  // `driverLine` holds the pending text while the status is empty or `pending`, and the driver's
  // name otherwise. That name is blank when the first or last name is missing.
  const row = reservedRow(record, now, getCurrentCurrency());
  return (
    <div className="hl-row" data-testid={`reserved-quote-${row.id}`}>
      <RowFrame
        row={row}
        middle={
          <>
            <span className="hl-when">
              <b>
                {tr('start_at')}: <LtrIsolate>{row.startDay}</LtrIsolate>
              </b>{' '}
              <b>{row.startTime}</b>
            </span>
            <span data-testid={`reserved-quote-driver-${row.id}`}>{row.driverLine}</span>
          </>
        }
      >
        <button type="button" className="hl-cancel" data-testid={`reserved-quote-cancel-${row.id}`} onClick={onCancel}>
          <TextWidgetWithScaleFactor text={tr('cancel')} fontSize={sp(14)} fontWeight={600} fontColor="#ffffff" />
        </button>
      </RowFrame>
    </div>
  );
});
