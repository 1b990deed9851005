/*
 * Renders a tappable date and a tappable time, each opening a dialog with one native input, and
 * turns the field's text into a stored choice. The row first shows values from the device clock
 * and replaces them when `GetDateTime` answers. The dialog hands back plain text or nothing, and
 * the parsing happens here, so a cancelled or unreadable pick ends before the booking values, the
 * row or the callbacks are touched.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { GetDateTime } from '../../core/clock/get-date-time';
import { DialogSurface } from '../../core/dialogs/dialog-surface';
import { showDialog } from '../../core/overlays/app-overlays';
import { sp } from '../../core/sizes/design-units';
import { tr } from '../../core/texts/app-texts';
import { countryWallClock } from '../../core/texts/country-clock';
import { BLACK, BRAND_RED } from '../../core/views/styles/app-colors';
import { TextWidgetWithScaleFactor } from '../../core/views/text/text-widget';
import { setReservationDate, setReservationTime, type TimeOfDay } from './booking-values';
import { dateInputValue, firstPickableDate, lastPickableDate, parseDateInput, pickerDefaultTime, timeOfDayText } from './reservation-time-rules';
import './reservation-picker.css';

export interface DateAndTimerPickerProps {
  onTimeSelected: (time: TimeOfDay) => void;
  onDateSelected: (date: Date) => void;
}

/**
 * No time zone is given, so the formatter reads the date's local fields, which is where
 * `countryWallClock` puts the country's reading. The locale is fixed, so the label stays English
 * whatever language `tr` uses.
 */
const DATE_LABEL = new Intl.DateTimeFormat('en-US', { weekday: 'long', month: 'short', day: 'numeric' });

/** The date as the row shows it: weekday, abbreviated month and day. */
export function dateLabel(date: Date): string {
  return DATE_LABEL.format(date);
}

interface FieldDialogProps {
  testId: string;
  type: 'date' | 'time';
  initial: string;
  min?: string;
  max?: string;
  /**
   * Called with nothing on cancel and with the field's raw text on ok; that text is empty when the
   * field was cleared, so callers must parse it.
   */
  close: (value?: string) => void;
}

/** A dialog in the app's colours with one date or time field; "ok" closes it with the field's value, "cancel" with none. */
function FieldDialog({ testId, type, initial, min, max, close }: FieldDialogProps) {
  const [value, setValue] = useState(initial);
  const label = tr(type === 'date' ? 'trip_date' : 'trip_time');
  return (
    <DialogSurface testId={testId} padding="20px" gap={16}>
      <input
        className="rp-field"
        type={type}
        aria-label={label}
        data-testid={`${testId}-field`}
        value={value}
        min={min}
        max={max}
        dir="ltr"
        onChange={(event) => setValue(event.target.value)}
      />
      <div className="rp-actions">
        <button type="button" className="rp-action" data-testid={`${testId}-cancel`} onClick={() => close()}>
          {tr('cancel')}
        </button>
        <button type="button" className="rp-action" data-testid={`${testId}-ok`} onClick={() => close(value)}>
          {tr('ok')}
        </button>
      </div>
    </DialogSurface>
  );
}

/**
 * A time input accepts only two-digit parts: 9:05 has to be passed as "09:05", or the field would
 * open empty.
 */
const twoDigits = (value: number): string => String(value).padStart(2, '0');

/**
 * The date and time row of the reservation screens: each choice is stored in the booking values,
 * shown, and then handed to the embedding screen, which decides whether it is acceptable. The row
 * starts from the clock (server time once it answers) plus 1 hour 3 minutes.
 */
export const DateAndTimerPickerComponent = observer(function DateAndTimerPickerComponent({ onTimeSelected, onDateSelected }: DateAndTimerPickerProps) {
  // The date bounds and the label read today's date on the country's clock.
  const [base, setBase] = useState(() => countryWallClock(new Date()));
  // Kept apart from `base` because a pick changes the label only; `base` stays at today, so the
  // bounds of the date dialog don't move with the choice.
  const [label, setLabel] = useState(() => dateLabel(base));
  // Takes the plain instant, not `base`: `pickerDefaultTime` moves it to the country's clock
  // itself, and a date already moved could be shifted twice.
  const [time, setTime] = useState<TimeOfDay>(() => pickerDefaultTime(new Date()));

  useEffect(() => {
    // Cleared on unmount, so that a late answer sets no state on a row that is gone.
    let live = true;
    void GetDateTime.getDateTime().then((now) => {
      if (!live) return;
      const today = countryWallClock(now);
      setBase(today);
      setTime(pickerDefaultTime(now));
      setLabel(dateLabel(today));
    });
    return () => {
      live = false;
    };
  }, []);

  const pickDate = async (): Promise<void> => {
    const chosen = await showDialog<string>(
      (close) => (
        <FieldDialog
          testId="reservation-date-dialog"
          type="date"
          initial={dateInputValue(base)}
          min={dateInputValue(firstPickableDate(base))}
          max={dateInputValue(lastPickableDate(base))}
          close={close}
        />
      ),
      { name: 'reservation-date-dialog' },
    );
    const date = chosen === undefined ? null : parseDateInput(chosen);
    // The input's min and max don't stop a typed date outside them, so the range is checked again.
    // Both bounds and the parsed date are local midnights, which makes the range inclusive: with a
    // base of 14 March 15:20, 14 March and 14 April pass, while 15 April is dropped and the row
    // stays as it was.
    if (date === null || date < firstPickableDate(base) || date > lastPickableDate(base)) return;
    // Stored before the callback runs, so a handler that reads `reservedStart` already gets the
    // new day.
    setReservationDate(date);
    setLabel(dateLabel(date));
    onDateSelected(date);
  };

  const pickTime = async (): Promise<void> => {
    const chosen = await showDialog<string>(
      (close) => <FieldDialog testId="reservation-time-dialog" type="time" initial={`${twoDigits(time.hour)}:${twoDigits(time.minute)}`} close={close} />,
      {
        name: 'reservation-time-dialog',
      },
    );
    // The pattern has no end anchor, so a value with seconds such as "18:05:30" still gives 18:05;
    // an empty field doesn't match and leaves the time unchanged.
    const match = chosen === undefined ? null : /^(\d{2}):(\d{2})/.exec(chosen);
    if (match === null) return;
    const picked = { hour: Number(match[1]), minute: Number(match[2]) };
    setReservationTime(picked);
    setTime(picked);
    onTimeSelected(picked);
  };

  return (
    <div className="rp-row" dir="ltr" data-testid="date-and-time-picker">
      <button type="button" className="rp-tap" data-testid="reservation-date" aria-label={`${tr('trip_date')}: ${label}`} onClick={() => void pickDate()}>
        <TextWidgetWithScaleFactor text={label} fontSize={sp(16)} fontWeight={600} fontColor={BLACK} />
      </button>
      <div className="rp-divider" />
      <button
        type="button"
        className="rp-tap"
        data-testid="reservation-time"
        aria-label={`${tr('trip_time')}: ${timeOfDayText(time)}`}
        onClick={() => void pickTime()}
      >
        <TextWidgetWithScaleFactor text={timeOfDayText(time)} fontSize={sp(16)} fontWeight={600} fontColor={BRAND_RED} />
      </button>
    </div>
  );
});
