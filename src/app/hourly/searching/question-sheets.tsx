import { tr } from '../../core/texts/app-texts';
import type { TextKey } from '../../core/texts/text-keys';

interface QuestionProps {
  testId: string;
  title: string;
  questionKey?: TextKey;
  /** The question as a text, in place of `questionKey`. */
  question?: string;
  yesKey: TextKey;
  onYes: () => void;
  onNo: () => void;
}

/** A sheet with a title, a question and the filled yes and outlined no buttons. */
export function QuestionSheet({ testId, title, questionKey, question, yesKey, onYes, onNo }: QuestionProps) {
  return (
    <section className="hr-question" data-testid={testId} role="dialog" aria-label={title}>
      <h2 className="hr-question-title">{title}</h2>
      <p className="hr-question-text">{question ?? (questionKey === undefined ? '' : tr(questionKey))}</p>
      <hr />
      <div className="hr-row">
        <button type="button" className="hr-button" data-testid={`${testId}-yes`} onClick={onYes}>
          {tr(yesKey)}
        </button>
        <button type="button" className="hr-button hr-outline" data-testid={`${testId}-no`} onClick={onNo}>
          {tr('no')}
        </button>
      </div>
    </section>
  );
}

/** "yes_send" closes with true, "no" with nothing. */
export function ConfirmSendHourlyQuote({ close }: { close: (result?: boolean) => void }) {
  return (
    <QuestionSheet
      testId="confirm-send-hourly-quote"
      title={tr('hourly_ride')}
      questionKey="are_you_sure_you_want_to_send_hourly_ride_request"
      yesKey="yes_send"
      onYes={() => close(true)}
      onNo={() => close()}
    />
  );
}

/** "yes_cancel" runs the cancellation, "no" only closes. */
export function CancelDailyQuoteSheet({ onYes, onNo }: { onYes: () => void; onNo: () => void }) {
  return (
    <QuestionSheet
      testId="cancel-daily-quote-sheet"
      title={`${tr('cancel_request')} ${tr('?')}`}
      questionKey="are_you_sure_to_cancel_this_request"
      yesKey="yes_cancel"
      onYes={onYes}
      onNo={onNo}
    />
  );
}
