import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import { isArabic } from '../../core/texts/app-language';
import { tr } from '../../core/texts/app-texts';
import type { TextKey } from '../../core/texts/text-keys';
import type { DailyQuoteController } from '../controller/daily-quote-controller';

export const MIN_HOURS = 6;
export const MAX_HOURS = 24;
const CHANGE_MS = 500;

/** The unit under the picker: in Arabic "hour" above 10 hours and "hours" otherwise; in English always "hours". */
export function hoursUnitKey(hours: number, arabic: boolean): TextKey {
  return arabic && hours > 10 ? 'hour' : 'hours';
}

/** A change of the hours: at once in the controller, with the prices' placeholder for half a second. */
export function changeHours(c: DailyQuoteController, hours: number): void {
  if (!Number.isInteger(hours) || hours < MIN_HOURS || hours > MAX_HOURS) return;
  runInAction(() => {
    c.isHoursChanging = true;
    c.selectedHours = hours;
  });
  setTimeout(() => runInAction(() => (c.isHoursChanging = false)), CHANGE_MS);
}

/** The horizontal picker from 6 to 24 with three numbers shown, left to right in both languages. */
export const HoursPicker = observer(function HoursPicker({ c }: { c: DailyQuoteController }) {
  const hours = c.selectedHours;
  const shown = [hours - 1, hours, hours + 1];
  return (
    <div className="hr-picker" dir="ltr" data-testid="hourly-hours-picker" role="group" aria-label={tr('how_many_hours')}>
      {shown.map((value) =>
        value < MIN_HOURS || value > MAX_HOURS ? (
          <span key={value} className="hr-pick-empty" />
        ) : (
          <button
            key={value}
            type="button"
            className={value === hours ? 'hr-pick hr-pick-on' : 'hr-pick'}
            aria-label={`${value} ${tr(hoursUnitKey(value, isArabic()))}`}
            aria-pressed={value === hours}
            data-testid={`hourly-hours-${value}`}
            onClick={() => changeHours(c, value)}
          >
            {value}
          </button>
        ),
      )}
      <span className="hr-unit">{tr(hoursUnitKey(hours, isArabic()))}</span>
    </div>
  );
});
