import type { TextKey } from '../../core/texts/text-keys';

/** The shortest reason the rider may give, counted after trimming. */
export const MIN_REASON_LENGTH = 5;

/** The reasons of the reason screen, in order; the last one asks for a written explanation. */
export const CANCELLATION_REASONS: readonly TextKey[] = [
  'driver_asked_me_to_cancel',
  'i_cant_find_the_driver',
  'driver_is_far_from_me',
  'driver_arrived_early',
  'driver_is_too_late',
  'i_was_testing_app',
  'other',
];

/** The index of "other", whose reason is the rider's own text. */
export const OTHER_REASON_INDEX = CANCELLATION_REASONS.length - 1;

export function isReasonLongEnough(text: string): boolean {
  return text.trim().length >= MIN_REASON_LENGTH;
}

/** The reason to store, or the text key of the banner that refuses the submit. */
export type ReasonChoice = { ok: true; reason: string } | { ok: false; messageKey: TextKey };

/** What "submit" stores for the selected index and texts: a listed reason's shown text, or the trimmed own text of "other". */
export function chosenReason(index: number, reasonText: string, typedText: string): ReasonChoice {
  if (index < 0) return { ok: false, messageKey: 'please_select_cancellation_reason' };
  if (index !== OTHER_REASON_INDEX) return { ok: true, reason: reasonText };
  if (!isReasonLongEnough(typedText)) return { ok: false, messageKey: 'explain_cancellation_reason' };
  return { ok: true, reason: typedText.trim() };
}
