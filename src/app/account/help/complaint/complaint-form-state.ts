import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../../shared/json';
import { GetDateTime } from '../../../core/clock/get-date-time';
import { appLanguage } from '../../../core/texts/app-language';
import { countryWallClock } from '../../../core/texts/country-clock';
import { tr } from '../../../core/texts/app-texts';
import type { TextKey } from '../../../core/texts/text-keys';
import { TextEditingController } from '../../../core/views/text-field/text-editing-controller';
import { storedTimeText } from '../../../session/places/stored-time';
import type { LastThreeTrips } from '../help-neighbours';

/** The issue type of a lost item. */
export const LOST_ITEM_OPTION_ID = 1;
/** The fewest characters of a description, blanks at either end not counted. */
export const MIN_DESCRIPTION_LENGTH = 10;

/** An issue type: its id and its texts by language. */
export interface ComplaintOption {
  optionId: number;
  texts: JsonObject;
}

/** What a submission came to: ignored while one runs, refused with a message, not stored, or filed (with or without a lost item). */
export type SubmitOutcome = { kind: 'busy' } | { kind: 'refused'; message: TextKey } | { kind: 'failed' } | { kind: 'filed'; lostItem: boolean };

const textOf = (value: JsonValue | undefined): string | null => (typeof value === 'string' ? value : null);

function optionOf(value: JsonValue): ComplaintOption | null {
  if (!isJsonObject(value) || typeof value.optionId !== 'number' || !Number.isInteger(value.optionId)) return null;
  return { optionId: value.optionId, texts: value };
}

/** The issue types of a form node: the first placeholder (`default` true) and the offered ones (no `default`), in stored order. */
export function complaintOptionsOf(form: JsonObject): { placeholder: ComplaintOption | null; offered: ComplaintOption[] } {
  const stored = form.options;
  const entries = Array.isArray(stored) ? stored : isJsonObject(stored) ? Object.values(stored) : [];
  let placeholder: ComplaintOption | null = null;
  const offered: ComplaintOption[] = [];
  for (const entry of entries) {
    const option = optionOf(entry);
    if (option === null) continue;
    const marker = option.texts.default;
    if (marker === true) placeholder ??= option;
    else if (marker === undefined || marker === null) offered.push(option);
  }
  return { placeholder, offered };
}

/** An option's text in the app's language; null when it has none there. */
export function optionText(option: ComplaintOption): string | null {
  return textOf(option.texts[appLanguage()]);
}

/** The refusal of a submission, checked in order; null when it may go. */
export function submitRefusal(picked: boolean, description: string): TextKey | null {
  if (!picked) return 'please_select_an_issue_type';
  if (description === '') return 'please_enter_description_about_your_issue';
  if ([...description.trim()].length < MIN_DESCRIPTION_LENGTH) return 'please_enter_minimum_10_characters_description';
  return null;
}

/**
 * The complaint form of one finished trip: the issue types read from the form node, the rider's
 * pick and description, and the submission through the trip history. Only an offered issue type
 * may be submitted; a form without issue types stops loading and refuses every submission.
 */
export class FileComplaintState {
  selectionText: string = tr('select');
  selectedOptionId = 0;
  offered: readonly ComplaintOption[] = [];
  isSubmitting = false;
  readonly description = new TextEditingController();
  private picked = false;

  constructor(
    private readonly trips: LastThreeTrips,
    private readonly trip: JsonObject,
  ) {
    makeObservable<FileComplaintState, 'picked' | 'trips' | 'trip'>(this, {
      selectionText: observable,
      selectedOptionId: observable,
      offered: observableRef,
      isSubmitting: observable,
      picked: false,
      trips: false,
      trip: false,
      description: false,
    });
  }

  /** Reads the form; the placeholder's text becomes the selection. The loading flag falls in every case. */
  async getComplaintForm(): Promise<void> {
    const { placeholder, offered } = complaintOptionsOf(await this.trips.getComplaintForm());
    runInAction(() => {
      if (placeholder !== null) {
        this.selectionText = optionText(placeholder) ?? textOf(placeholder.texts.en) ?? this.selectionText;
        this.selectedOptionId = placeholder.optionId;
      }
      this.offered = offered;
    });
    if (placeholder === null || offered.length === 0) console.error('Error while reading the complaint form: no issue types or no placeholder');
    this.trips.setComplaintFormLoading(false);
  }

  /** The rider picks the offered option at `index`. */
  pick(index: number): void {
    const option = this.offered[index];
    if (option === undefined) return;
    runInAction(() => {
      this.selectionText = optionText(option) ?? this.selectionText;
      this.selectedOptionId = option.optionId;
      this.picked = true;
    });
  }

  /** Checks and files the complaint; the trip list is reloaded once it was stored. */
  async submit(): Promise<SubmitOutcome> {
    if (this.isSubmitting) return { kind: 'busy' };
    const description = this.description.text;
    const refusal = submitRefusal(this.picked, description);
    if (refusal !== null) return { kind: 'refused', message: refusal };
    runInAction(() => (this.isSubmitting = true));
    try {
      const now = await GetDateTime.getDateTime();
      const lostItem = this.selectedOptionId === LOST_ITEM_OPTION_ID;
      const complaint: JsonObject = {
        tripId: textOf(this.trip.id) ?? '',
        userId: textOf(this.trip.userId) ?? '',
        driverId: textOf(this.trip.driverId) ?? '',
        title: this.selectionText,
        description,
        status: 'pending',
        selectedOptionId: this.selectedOptionId,
        date: storedTimeText(countryWallClock(now)),
        ...(lostItem ? { lostItem: true } : {}),
      };
      if (!(await this.trips.fileAComplaint(complaint))) return { kind: 'failed' };
      await this.trips.getLastThreeTrips();
      return { kind: 'filed', lostItem };
    } finally {
      runInAction(() => (this.isSubmitting = false));
    }
  }
}
