/*
 * Draws the complaint form of one trip and turns the result of a submission into what the rider
 * sees. One form state, created with the screen, is shared by the issue picker, the description
 * field and the submit bar, while the loading flag comes from the trips controller. Mounting the
 * screen asks that state for the issue types, and a pick writes the choice back to it. Submitting
 * leaves the checks and the storing to the state and branches on the outcome's `kind`: a refusal
 * or failure keeps the form open with a message, success closes it.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { JsonObject } from '../../../../shared/json';
import { showFailedBanner } from '../../../core/dialogs/dialog-card';
import { useCloseEntry } from '../../../core/navigation/entry-context';
import { showAppSnackbar } from '../../../core/overlays/app-overlays';
import { sp } from '../../../core/sizes/design-units';
import { isArabic } from '../../../core/texts/app-language';
import { tr } from '../../../core/texts/app-texts';
import { CustomLineAppBar } from '../../../core/views/app-bars/app-bars';
import { ButtonWidget } from '../../../core/views/buttons/button-widget';
import { ButtonWidgetLoader } from '../../../core/views/buttons/button-variants';
import { Shimmer } from '../../../core/views/loading/shimmer';
import { BRAND_RED, WHITE } from '../../../core/views/styles/app-colors';
import { TextFieldWidget } from '../../../core/views/text-field/text-field-widget';
import { TextWidgetWithScaleFactor } from '../../../core/views/text/text-widget';
import type { LastThreeTrips } from '../help-neighbours';
import type { TripSummary } from '../trips/help-trip';
import { openLostItemDialog } from '../trips/lost-item';
import { FileComplaintState, optionText } from './complaint-form-state';
import './file-complaint.css';

/** The issue-type picker: a row that unfolds the offered types; it folds again when the selection changes. */
const IssuePicker = observer(function IssuePicker({ state, loading }: { state: FileComplaintState; loading: boolean }) {
  // Folding is local to the picker; `shown` holds the selection text of the last render, so that a
  // change can be noticed below.
  const [open, setOpen] = useState(false);
  const [shown, setShown] = useState(state.selectionText);
  // The comparison runs during render, so React renders again at once with the new state and the
  // open list is not painted beside the new selection. `setShown` has to go with `setOpen`:
  // without it the condition would stay true and rendering would loop. A pick that leaves the text
  // as it was does not fold the list.
  if (shown !== state.selectionText) {
    setShown(state.selectionText);
    setOpen(false);
  }
  // This return stands after both `useState` calls because hooks must run in the same order on
  // each render, whether or not the options are loading.
  if (loading) return <Shimmer style={{ width: '100%', height: 50 }} testId="complaint-options-loading" />;
  return (
    <div style={{ background: WHITE, border: '1px solid #d6d6d6', borderRadius: 10 }}>
      <button
        type="button"
        data-testid="complaint-issue-type"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
        style={{
          display: 'flex',
          alignItems: 'center',
          width: '100%',
          minHeight: 50,
          padding: '0 12px',
          border: 0,
          background: 'transparent',
          font: 'inherit',
          cursor: 'pointer',
          textAlign: 'start',
        }}
      >
        <span style={{ flex: 1 }}>{state.selectionText}</span>
        <span aria-hidden="true">{open ? '\u25B4' : '\u25BE'}</span>
      </button>
      {open && (
        <ul role="listbox" aria-label={state.selectionText} style={{ listStyle: 'none', margin: 0, padding: '0 0 6px' }}>
          {state.offered.map((option, index) => (
            <li key={option.optionId} role="option" aria-selected={state.selectedOptionId === option.optionId}>
              <button
                type="button"
                data-testid={`complaint-option-${option.optionId}`}
                onClick={() => state.pick(index)}
                style={{
                  width: '100%',
                  minHeight: 40,
                  padding: '0 12px',
                  border: 0,
                  background: 'transparent',
                  font: 'inherit',
                  textAlign: 'start',
                  cursor: 'pointer',
                }}
              >
                {optionText(option) ?? ''}
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
});

/** The complaint form of one finished trip, opened from its help-tab card. */
export const FileComplaint = observer(function FileComplaint({ trips, trip, summary }: { trips: LastThreeTrips; trip: JsonObject; summary: TripSummary }) {
  // The initialiser keeps one state object for as long as the screen is mounted, so the typed
  // description and the picked type survive re-renders. New `trips` or `trip` props would not
  // replace it.
  const [state] = useState(() => new FileComplaintState(trips, trip));
  const close = useCloseEntry();
  // `void` turns the promise into undefined, since an effect may return only a cleanup function or
  // nothing. The stable `state` dependency keeps later renders from loading the form again.
  useEffect(() => void state.getComplaintForm(), [state]);
  const submit = async (): Promise<void> => {
    const outcome = await state.submit();
    if (outcome.kind === 'busy') return;
    // The message of a refusal is a text key and is translated here; with no type picked it is
    // `please_select_an_issue_type`. The form stays open so the rider can correct the input.
    if (outcome.kind === 'refused') {
      showAppSnackbar(tr('failed'), tr(outcome.message));
      return;
    }
    // The form is not closed here, so the description and the selection are still there for
    // another attempt.
    if (outcome.kind === 'failed') {
      showFailedBanner();
      return;
    }
    // Only a stored complaint gets this far. The form leaves first, so the rider is back at the
    // help tab once the lost-item dialog is dismissed. The confirmation is shown for a lost item
    // as well.
    close();
    if (outcome.lostItem) openLostItemDialog(summary);
    showAppSnackbar(tr('complaint_sent'), tr('your_complaint_under_review'));
  };
  // Only the middle block scrolls, which keeps the app bar and the submit bar in view. During a
  // submission the button is replaced by a loader that gets no tap handler.
  return (
    <div data-testid="file-complaint" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: WHITE }}>
      <CustomLineAppBar title={tr('file_a_complaint_only')} isBackArrow />
      <div style={{ flex: 1, overflowY: 'auto', padding: 15, display: 'flex', flexDirection: 'column', gap: 15 }}>
        <IssuePicker state={state} loading={trips.isComplaintFormLoading} />
        <div className="fc-description">
          <TextFieldWidget
            controller={state.description}
            hintText={tr('write_your_complaint_here')}
            label={tr('write_your_complaint_here')}
            isMultiLines
            linesNumber={5}
            filledColor={WHITE}
            borderColor="#d6d6d6"
            borderRadius={10}
            isShadow={false}
          />
        </div>
        <div style={{ display: 'flex', gap: 8, alignItems: 'flex-start', border: `1px solid ${BRAND_RED}`, borderRadius: 8, padding: 10, color: BRAND_RED }}>
          <svg viewBox="0 0 24 24" width={18} height={18} fill={BRAND_RED} aria-hidden="true" style={{ flex: 'none' }}>
            <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-6h2v6zm0-8h-2V7h2v2z" />
          </svg>
          <TextWidgetWithScaleFactor text={tr('complaint_processing_info')} fontSize={sp(12)} fontColor={BRAND_RED} textAlign={isArabic() ? 'right' : 'left'} />
        </div>
      </div>
      <div style={{ background: WHITE, boxShadow: '0 -2px 6px rgba(0,0,0,0.08)', padding: 15 }} data-testid="complaint-submit-bar">
        {state.isSubmitting ? <ButtonWidgetLoader /> : <ButtonWidget text={tr('submit')} fontSize={sp(15)} onTap={() => void submit()} />}
      </div>
    </div>
  );
});
