/*
 * Draws the schedule part of the request form: start day, pickup time, trip option, return time
 * and days per month. The components keep no values of their own; each reads the
 * RequestScreenState it is given, sends changes back through its setters, and redraws as a MobX
 * observer. What the browser's fields report is parsed by request-checks first, and an unreadable
 * value never reaches the state.
 */
import { observer } from 'mobx-react-lite';
import { format } from 'date-fns';
import { sp } from '../../core/sizes/design-units';
import { tr } from '../../core/texts/app-texts';
import { TextWidgetWithScaleFactor } from '../../core/views/text/text-widget';
import { clockText } from '../../core/clock/date-time-texts';
import { dateFieldValue, readDateField, readTimeField, timeFieldValue } from './request-checks';
import type { RequestScreenState } from './request-state';

/**
 * Sixteen entries, 15 + 0 up to 15 + 15, so the last one is 30.
 */
const DAYS = Array.from({ length: 16 }, (_, index) => 15 + index);

/** The start day and the pickup time: the day after opening up to the same day next month, 6:00 AM at first. */
export const DateAndTimerPickerComponentMonthlyQuote = observer(function DateAndTimerPickerComponentMonthlyQuote({ state }: { state: RequestScreenState }) {
  // Set once when the state is built, so the offered range does not move while the form stays
  // open.
  const { first, last } = state.bounds;
  // The date is arbitrary: clockText needs a Date, and only the hour and minute matter here.
  const pickup = new Date(2000, 0, 1, state.pickupTime.hour, state.pickupTime.minute);
  return (
    <div data-testid="monthly-date-time" style={{ display: 'flex', flexDirection: 'column', gap: 6, padding: '8px 0' }}>
      <label className="mq-row" style={{ justifyContent: 'space-between' }}>
        <TextWidgetWithScaleFactor text={format(state.startDate, 'EEEE, MMM d')} fontSize={sp(15)} fontWeight={600} />
        <input
          className="mq-field"
          type="date"
          aria-label={tr('deal_start_date')}
          min={dateFieldValue(first)}
          max={dateFieldValue(last)}
          value={dateFieldValue(state.startDate)}
          onChange={(event) => {
            const day = readDateField(event.target.value);
            // The field's min and max do not stop a typed date, so the range is checked again.
            // Both bounds and the parsed day are local midnights, which makes the comparison
            // inclusive: opened on 10 May, the range is 11 May to 10 June, and 10 June itself
            // passes while 11 June is ignored.
            if (day !== null && day >= first && day <= last) state.setStartDate(day);
          }}
        />
      </label>
      <hr style={{ border: 0, borderTop: '1px solid #eee', margin: 0, width: '100%' }} />
      <label className="mq-row" style={{ justifyContent: 'space-between' }}>
        <TextWidgetWithScaleFactor text={clockText(pickup)} fontSize={sp(15)} fontWeight={600} />
        <input
          className="mq-field"
          type="time"
          aria-label={tr('deal_start_time')}
          value={timeFieldValue(state.pickupTime)}
          onChange={(event) => {
            const time = readTimeField(event.target.value);
            // A cleared field reports an empty text, which reads as null, so the earlier pickup
            // time stays.
            if (time !== null) state.setPickupTime(time);
          }}
        />
      </label>
    </div>
  );
});

/** One way or round trip, and the return time of a round trip. */
export const TripOptions = observer(function TripOptions({ state }: { state: RequestScreenState }) {
  const back = new Date(2000, 0, 1, state.returnTime.hour, state.returnTime.minute);
  // Draws one radio button for the given trip option. Both share a group name, and which one is
  // checked comes from state.roundTrip alone.
  const option = (roundTrip: boolean) => (
    <label className="mq-option" data-testid={roundTrip ? 'round-trip-option' : 'one-way-option'}>
      <input type="radio" name="monthly-trip-option" checked={state.roundTrip === roundTrip} onChange={() => state.setRoundTrip(roundTrip)} />
      <span aria-hidden="true">{roundTrip ? '⟳' : '→'}</span>
      <TextWidgetWithScaleFactor text={tr(roundTrip ? 'round_trip' : 'one_way')} fontSize={sp(15)} />
    </label>
  );
  // The return time row exists only for a round trip. Its value lives in the state, so switching
  // to one way and back shows the time chosen before.
  return (
    <div>
      {option(false)}
      {option(true)}
      {state.roundTrip && (
        <label className="mq-row" style={{ justifyContent: 'space-between', paddingTop: 10 }} data-testid="return-time">
          <TextWidgetWithScaleFactor text={`${tr('return_time')}  ${clockText(back)}`} fontSize={sp(15)} fontWeight={600} />
          <input
            className="mq-field"
            type="time"
            aria-label={tr('return_time')}
            value={timeFieldValue(state.returnTime)}
            onChange={(event) => {
              const time = readTimeField(event.target.value);
              // setReturnTime also copies the time to the controller, and that copy is the one
              // continueRequest checks.
              if (time !== null) state.setReturnTime(time);
            }}
          />
        </label>
      )}
    </div>
  );
});

/** The days per month, 15 to 30, always laid out left to right. */
export const DaysWheel = observer(function DaysWheel({ state }: { state: RequestScreenState }) {
  return (
    <div className="mq-box" data-testid="days-box">
      <TextWidgetWithScaleFactor text={tr('how_many_days_per_month')} fontSize={sp(15)} fontWeight={600} />
      <div className="mq-wheel" role="group" aria-label={tr('how_many_days_per_month')}>
        {DAYS.map((days) => (
          <button
            key={days}
            type="button"
            aria-pressed={state.daysPerMonth === days}
            aria-label={`${days} ${tr('days/month')}`}
            ref={(element) => {
              // This callback is a new function on each render, so React calls it again after each
              // redraw, with null for the old one and then with the element. That is how a newly
              // picked day gets scrolled to the centre of the wheel. The optional call lets
              // environments without scrollIntoView pass.
              if (element !== null && state.daysPerMonth === days) element.scrollIntoView?.({ block: 'nearest', inline: 'center' });
            }}
            onClick={() => state.setDays(days)}
          >
            {days}
          </button>
        ))}
      </div>
      <div style={{ textAlign: 'center' }}>
        <TextWidgetWithScaleFactor text={tr('days/month')} fontSize={sp(13)} textAlign="center" />
      </div>
    </div>
  );
});
