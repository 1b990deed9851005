/*
 * Draws the two overlays of a running ride: the question before ending it and the picker for extra
 * hours. Neither carries out anything itself; they report the answer through callbacks, and the
 * chosen hours are written straight to the ride, where the code behind the confirm button reads
 * them.
 */
import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import { tr } from '../../core/texts/app-texts';
import { MAX_EXTENSION_HOURS } from '../../../shared/hourly-money';
import { QuestionSheet } from '../searching/question-sheets';
import type { RunningRide } from './running-ride';

/** The end question: "yes_end" closes with true, "no" with nothing. */
export function BottomSheetEndTrip({ close }: { close: (result?: boolean) => void }) {
  // "No" closes without a value, which the caller treats like any answer other than true: the ride
  // goes on.
  return (
    <QuestionSheet
      testId="end-hourly-ride-sheet"
      title={tr('end_quote')}
      questionKey="are_you_sure_you_want_to_end_this_quote"
      yesKey="yes_end"
      onYes={() => close(true)}
      onNo={() => close()}
    />
  );
}

/**
 * index runs from 0, so one is added: the list starts at 1 and ends at MAX_EXTENSION_HOURS itself.
 */
const EXTRA_HOURS = Array.from({ length: MAX_EXTENSION_HOURS }, (_, index) => index + 1);

/** The extension dialog: 1 to 12 more hours, three in view, left to right in both languages. */
export const ExtendDialog = observer(function ExtendDialog({ ride, onConfirm, onCancel }: { ride: RunningRide; onConfirm: () => void; onCancel: () => void }) {
  // Read from the ride and not from local state, so the choice outlives a redraw, and a click that
  // writes it moves the window.
  const chosen = ride.extraHours;
  // The choice sits in the middle. At 1 the window is 0, 1, 2; 0 is not in EXTRA_HOURS, so an
  // empty span takes its place and the choice stays centred. At 12 the same happens to 13.
  const shown = [chosen - 1, chosen, chosen + 1];
  return (
    <section className="hr-question hr-extend" data-testid="extend-hourly-ride-dialog" role="dialog" aria-label={tr('extend_duration')}>
      <h2 className="hr-question-title">{tr('extend_duration')}</h2>
      <p className="hr-question-text">{tr('how_many_hours')}</p>
      <div className="hr-picker" dir="ltr" role="group" aria-label={tr('how_many_hours')}>
        {shown.map((value) =>
          EXTRA_HOURS.includes(value) ? (
            <button
              key={value}
              type="button"
              className={value === chosen ? 'hr-pick hr-pick-on' : 'hr-pick'}
              aria-label={`${value} ${tr('hours')}`}
              aria-pressed={value === chosen}
              data-testid={`extend-hours-${value}`}
              onClick={() => runInAction(() => (ride.extraHours = value))}
            >
              {value}
            </button>
          ) : (
            <span key={value} className="hr-pick-empty" />
          ),
        )}
      </div>
      {ride.isExtending ? (
        <div className="hr-button hr-shimmer" data-testid="extend-hourly-loading" aria-busy="true" aria-label={tr('confirm')} />
      ) : (
        <button type="button" className="hr-button" data-testid="extend-hourly-confirm" onClick={onConfirm}>
          {tr('confirm')}
        </button>
      )}
      <button type="button" className="hr-button hr-outline" data-testid="extend-hourly-cancel" onClick={onCancel}>
        {tr('cancel')}
      </button>
    </section>
  );
});
