import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { errorMessage } from '../../../shared/error-name';
import type { JsonObject } from '../../../shared/json';
import { countryModel } from '../../core/config/country-config';
import { dialogText, dialogTypeface } from '../../core/dialogs/dialog-card';
import { DialogSurface } from '../../core/dialogs/dialog-surface';
import { launchUrls } from '../../core/device-utils/url-launcher';
import type { NavigatorStore } from '../../core/navigation/navigator-store';
import { showAppSnackbar } from '../../core/overlays/app-overlays';
import { sp } from '../../core/sizes/design-units';
import { ButtonWidget } from '../../core/views/buttons/button-widget';
import { ButtonWidgetOutline } from '../../core/views/buttons/button-variants';
import { TextFieldWidget } from '../../core/views/text-field/text-field-widget';
import { TextEditingController } from '../../core/views/text-field/text-editing-controller';
import { TextWidgetWithScaleFactor } from '../../core/views/text/text-widget';
import { readAppUpdateEntry } from '../../session/app-update/app-update-record';
import type { RateUsPrompt } from '../../session/app-update/rate-us-prompt';
import { shouldShowRateUs, tripsCompletedOf } from './rate-us-rule';
import { clampRating, StarRating } from './star-rating';

/** The shortest comment accepted, after trimming. */
export const MIN_COMMENT_LENGTH = 5;

/** What the prompt needs of the user controller. */
export interface RateAppUser {
  readonly userProfile: JsonObject;
  addOrUpdateProfile(values: Record<string, unknown>): Promise<void>;
  rateAppFeedback(message: string, rating: number): void;
}

/** One showing of the prompt: the rating, the comment mode and the comment. */
class RateAppDialogState {
  rating = 5;
  isCommentMode = false;
  readonly comment = new TextEditingController();

  constructor(
    private readonly user: RateAppUser,
    readonly tripsCompleted: number,
    private readonly close: () => void,
  ) {
    makeAutoObservable<RateAppDialogState, 'user' | 'close'>(this, { user: false, close: false, comment: false }, { autoBind: true });
  }

  setRating(value: number): void {
    this.rating = clampRating(value);
  }

  /** Below 4 stars asks for a comment; from 4 on opens the store page and records the rating. */
  rate(): void {
    if (this.rating < 4) {
      this.isCommentMode = true;
      return;
    }
    const entry = readAppUpdateEntry(countryModel.get()?.appUpdate);
    // Without the rider app's `user`.`android` entry there is no store page; the prompt stays.
    if (entry.announced === '') return;
    this.close();
    launchUrls(entry.link);
    this.write({ appRated: { isRated: true } });
  }

  /** Postpones the prompt to a later trip count. */
  skip(): void {
    this.write({ appRated: { tripShowed: this.tripsCompleted } });
    this.close();
  }

  /** A comment of 5 characters or more after trimming is stored as typed; a shorter one is refused. */
  submit(): void {
    const message = this.comment.text;
    if (message.trim().length < MIN_COMMENT_LENGTH) {
      showAppSnackbar(dialogText('failed'), dialogText('please_enter_description_more_than_5_characters'));
      return;
    }
    this.user.rateAppFeedback(message, this.rating);
    this.write({ appRated: { isRated: true } });
    this.close();
  }

  private write(values: Record<string, unknown>): void {
    this.user.addOrUpdateProfile(values).catch((error: unknown) => console.error(`Error while storing the app rating: ${errorMessage(error)}`));
  }
}

const RateAppCard = observer(function RateAppCard({ state }: { state: RateAppDialogState }) {
  const family = dialogTypeface();
  const title = state.isCommentMode ? 'rating_feedback' : 'rate_us';
  return (
    <DialogSurface testId="rate-app-dialog" padding="18px 14px 14px" gap={14}>
      <TextWidgetWithScaleFactor text={dialogText(title)} fontSize={sp(16)} fontWeight={700} fontFamily={family} textAlign="center" />
      {state.isCommentMode ? (
        <>
          <TextFieldWidget
            controller={state.comment}
            hintText={dialogText('please_explain_what_we_need_to_improve')}
            isMultiLines
            linesNumber={6}
            inputType="multiline"
            border="1px solid #E0E0E0"
            isShadow={false}
          />
          <ButtonWidgetOutline text={dialogText('submit_rating')} fontSize={sp(14)} fontFamily={family} onTap={state.submit} />
        </>
      ) : (
        <>
          <TextWidgetWithScaleFactor text={dialogText('how_would_you_love_this_app')} fontSize={sp(14)} fontFamily={family} textAlign="center" />
          <StarRating value={state.rating} onChange={state.setRating} size={40} label={dialogText('how_would_you_love_this_app')} />
          <ButtonWidget text={dialogText('rate_our_application')} fontSize={sp(14)} fontFamily={family} onTap={state.rate} />
          <ButtonWidgetOutline text={dialogText('skip_for_now')} fontSize={sp(14)} fontFamily={family} onTap={state.skip} />
        </>
      )}
    </DialogSurface>
  );
});

function RateAppDialogView({ user, tripsCompleted, close }: { user: RateAppUser; tripsCompleted: number; close: () => void }) {
  const [state] = useState(() => new RateAppDialogState(user, tripsCompleted, close));
  return <RateAppCard state={state} />;
}

/**
 * The rate-the-app prompt of the home shell, which the update check hands over to: after the 1st
 * trip and every x-th one, until the rider rates the app. A good rating opens the store page, a
 * lower one asks for a comment that is stored for the service's staff.
 */
export class RateAppDialog implements RateUsPrompt {
  constructor(
    private readonly user: RateAppUser,
    private readonly navigator: NavigatorStore,
  ) {}

  /** Applies the showing rule and opens the prompt when it holds; settles when the prompt is closed. */
  async showRateUsDialog(): Promise<void> {
    const profile = this.user.userProfile;
    if (!shouldShowRateUs(profile, countryModel.get()?.xTripsToShowRateUsDialog)) return;
    await this.rateUsDialoge(tripsCompletedOf(profile));
  }

  /** Opens the prompt for the trips completed; neither Back nor a tap outside closes it. */
  rateUsDialoge(tripsCompleted: number): Promise<unknown> {
    return this.navigator.showDialog((close) => <RateAppDialogView user={this.user} tripsCompleted={tripsCompleted} close={() => close()} />, {
      name: 'rate-app-dialog',
      dismissible: false,
    });
  }
}
