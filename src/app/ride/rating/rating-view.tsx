/*
 * Draws the screen on which a rider rates the driver and may then leave a tip. RatingView creates
 * one RatingBodyState and passes it to the card, and both observe it. Its isTipStep flag swaps the
 * icon, title, card content and main button inside the same mounted screen. Input flows back
 * through the state's methods: the stars call setRating, the buttons call sendRating, tipDriver or
 * notForNow. The rating read back from the state also decides whether the reason field is drawn.
 */
import { observer } from 'mobx-react-lite';
import { useContext, useState } from 'react';
import { EntryContext, useNavigator } from '../../core/navigation/entry-context';
import type { RatingArguments } from '../../core/navigation/route-slots';
import { tr } from '../../core/texts/app-texts';
import { ProfileAvatar } from '../../core/views/avatars/profile-avatar';
import { CustomLineAppBar } from '../../core/views/app-bars/app-bars';
import { ButtonWidget } from '../../core/views/buttons/button-widget';
import { ButtonWidgetLoader, ButtonWidgetOutline } from '../../core/views/buttons/button-variants';
import { TextFieldWidget } from '../../core/views/text-field/text-field-widget';
import { TextWidgetWithScaleFactor } from '../../core/views/text/text-widget';
import { BillRows } from './bill-rows';
import { RatingBodyState, REASON_RATING } from './rating-body-state';
import { StarBar } from './star-bar';
import { TipOptions } from './tip-options';
import './rating.css';

/**
 * Coins stand for the tip step and a check mark for the rating step. The icon is hidden from
 * screen readers because the heading below it already says the step in words.
 */
function StepIcon({ isTipStep }: { isTipStep: boolean }) {
  return (
    <span className="rt-icon" aria-hidden="true">
      <svg width="34" height="34" viewBox="0 0 24 24">
        {isTipStep ? (
          <g fill="none" stroke="#FFFFFF" strokeWidth="1.8" strokeLinecap="round" data-testid="tip-coins">
            {/* A stack of coins: the tip in whatever currency the country uses. */}
            <ellipse cx="12" cy="6" rx="7" ry="2.6" />
            <path d="M5 6v4c0 1.4 3.1 2.6 7 2.6s7-1.2 7-2.6V6" />
            <path d="M5 10v4c0 1.4 3.1 2.6 7 2.6s7-1.2 7-2.6v-4" />
            <path d="M5 14v4c0 1.4 3.1 2.6 7 2.6s7-1.2 7-2.6v-4" />
          </g>
        ) : (
          <path fill="none" stroke="#FFFFFF" strokeWidth="2.6" strokeLinecap="round" strokeLinejoin="round" d="M5 12.5l4.5 4.5L19 7.5" />
        )}
      </svg>
    </span>
  );
}

/** The card of the rating screen: driver, stars or tip choices, reason, bill and the step's buttons. */
export const RatingBodyComponent = observer(function RatingBodyComponent({ s }: { s: RatingBodyState }) {
  const evaluation = s.profileEvaluation;
  // A non-empty route argument wins over the profile evaluation, whose fields are checked at run
  // time. With args.name '' and an evaluation name that is a number, the result is '', so the
  // avatar and the text still receive a string.
  const image = s.args.image !== '' ? s.args.image : typeof evaluation.image === 'string' ? evaluation.image : '';
  const name = s.args.name !== '' ? s.args.name : typeof evaluation.name === 'string' ? evaluation.name : '';
  // The reason block looks at the rating alone and not at the step, so the tip step stays free of
  // it only while the rating is above REASON_RATING. The loader takes the main button's place
  // while isLoading is set, which leaves nothing to tap for a second submission.
  return (
    <section className="rt-card" data-testid="rating-card">
      <span className="rt-avatar">
        <ProfileAvatar url={image} radius={50} />
      </span>
      <TextWidgetWithScaleFactor text={name} fontSize={20} fontWeight={600} textAlign="center" />
      {!s.isTipStep && (
        <div className="rt-stars">
          <StarBar value={s.rating} onChange={(value) => s.setRating(value)} label={tr('rating')} />
        </div>
      )}
      {s.rating <= REASON_RATING && (
        <div className="rt-reason" data-testid="rating-reason">
          <TextWidgetWithScaleFactor text={tr('what_is_the_reason')} fontSize={14} fontWeight={600} />
          <TextFieldWidget
            controller={s.reasonController}
            hintText={tr('explain_here_only')}
            label={tr('what_is_the_reason')}
            filledColor="#EEF0F7"
            isShadow={false}
          />
        </div>
      )}
      {s.isTipStep && <TipOptions s={s} />}
      {!s.isTipStep && (
        <>
          <div className="rt-bill-title">
            <TextWidgetWithScaleFactor text={tr('bill_details')} fontSize={15} fontWeight={700} />
          </div>
          <BillRows evaluation={evaluation} isCash={s.args.isCash} />
        </>
      )}
      <div className="rt-actions">
        {s.isLoading ? (
          <ButtonWidgetLoader />
        ) : s.isTipStep ? (
          <ButtonWidget text={tr('tip_driver')} onTap={() => void s.tipDriver()} />
        ) : (
          <ButtonWidget text={tr('submit')} onTap={() => void s.sendRating()} />
        )}
        {s.isTipStep && <ButtonWidgetOutline text={tr('not_for_now')} fontSize={16} onTap={() => s.notForNow()} />}
      </div>
    </section>
  );
});

/** The driver rating that ends a ride, with the tip step after a good rating of a wallet ride. */
export const RatingView = observer(function RatingView(args: RatingArguments) {
  const navigator = useNavigator();
  const scope = useContext(EntryContext);
  // The initializer runs once per mount, so ratings and typed text survive re-renders, and
  // arguments that change later do not reach the state. pageId is a function that gives null when
  // the view is drawn outside a navigation entry.
  const [s] = useState(() => new RatingBodyState(args, { navigator, pageId: () => scope?.entry.id ?? null }));
  // Runs when a finger moves over the scroll area, so scrolling closes the on-screen keyboard.
  // Only a focused input element is blurred; a focused button or the star bar keeps its focus.
  const hideKeyboard = (): void => {
    const focused = document.activeElement;
    if (focused instanceof HTMLInputElement) focused.blur();
  };
  return (
    <main className="rt-screen" data-testid="rating-view" data-step={s.isTipStep ? 'tip' : 'rating'}>
      <CustomLineAppBar showBar={false} />
      <div className="rt-scroll" onTouchMove={hideKeyboard}>
        <StepIcon isTipStep={s.isTipStep} />
        <h1 className="rt-title">
          <TextWidgetWithScaleFactor text={tr(s.isTipStep ? 'tip_your_driver' : 'how_was_your_trip')} fontSize={20} fontWeight={700} textAlign="center" />
        </h1>
        <RatingBodyComponent s={s} />
      </div>
    </main>
  );
});
