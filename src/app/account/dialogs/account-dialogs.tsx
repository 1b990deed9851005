/*
 * Builds the phone-number result dialogs and the national-id dialog on one shared card. The phone
 * functions only choose content for a common blocking dialog, which closes before it runs the
 * caller's action. The national-id dialog works the other way round: it filters and checks the
 * typed digits, then hands the id and its close function to the caller, who decides when it
 * closes. Its busy state lives on the shared user controller, and its length rule comes from the
 * country configuration.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { UserController } from '../../session/user/user-controller';
import { countryModel } from '../../core/config/country-config';
import { showAppSnackbar, showDialog } from '../../core/overlays/app-overlays';
import { sp } from '../../core/sizes/design-units';
import { mySize } from '../../core/sizes/my-size-constants';
import { registry } from '../../core/registry/controller-registry';
import { ButtonWidget } from '../../core/views/buttons/button-widget';
import { ButtonWidgetLoader } from '../../core/views/buttons/button-variants';
import { BRAND_RED, GREY, WHITE } from '../../core/views/styles/app-colors';
import { TextWidgetWithScaleFactor } from '../../core/views/text/text-widget';
import { digitsOnlyFormatter, lengthLimitFormatter } from '../../core/views/text-field/input-formatters';
import { TextEditingController } from '../../core/views/text-field/text-editing-controller';
import { TextFieldWidget } from '../../core/views/text-field/text-field-widget';
import { dialogText, dialogTypeface } from '../../core/dialogs/dialog-card';
import type { TextKey } from '../../core/texts/text-keys';
import { DialogSurface, runDialogAction } from '../../core/dialogs/dialog-surface';
import { errorMessage } from '../../../shared/error-name';

const DEFAULT_NATIONAL_ID_LENGTH = 11;
const errorText = (error: unknown): string => errorMessage(error);

function Card({ testId, padding, width, children }: { testId: string; padding: number; width?: string; children: ReactNode }) {
  return (
    <DialogSurface testId={testId} padding={padding} width={width}>
      {children}
    </DialogSurface>
  );
}

/**
 * Decides both the glyph and its frame: the tick is drawn inside a circle, the cross stands alone.
 */
type PhoneIcon = 'cross' | 'tick';

/**
 * The tick's glyph is 24 units in a 40-unit circle and the bare cross is 40 units, so both take up
 * a similar height. `border-box` keeps the 3px border inside the 40 units.
 */
function Icon({ kind }: { kind: PhoneIcon }) {
  const glyph = kind === 'cross' ? '\u2716' : '\u2714';
  return (
    <span
      data-testid={`phone-dialog-icon-${kind}`}
      aria-hidden="true"
      style={{
        alignSelf: 'center',
        color: BRAND_RED,
        fontSize: sp(kind === 'tick' ? 24 : 40),
        lineHeight: 1,
        ...(kind === 'tick'
          ? {
              border: `3px solid ${BRAND_RED}`,
              borderRadius: '50%',
              width: sp(40),
              height: sp(40),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              boxSizing: 'border-box',
            }
          : {}),
      }}
    >
      {glyph}
    </span>
  );
}

interface PhoneDialogContent {
  /**
   * Serves as the test id, as the dialog's name and as the name passed along with the action.
   */
  testId: string;
  icon: PhoneIcon;
  /**
   * A text key, translated when the dialog renders; without it the title and the gap below it are
   * left out.
   */
  titleKey?: TextKey;
  /**
   * Shown exactly as given, so callers pass text that is already translated, not a key.
   */
  message: string;
}

/** Blocking; "got_it" closes the dialog, then runs the action. Resolves when it closes. */
async function phoneDialog(content: PhoneDialogContent, action: () => unknown): Promise<void> {
  // The dialog's own result is dropped; callers learn only that it has closed.
  await showDialog(
    (close) => (
      <Card testId={content.testId} padding={4}>
        <div style={{ height: 20 }} />
        <Icon kind={content.icon} />
        <div style={{ height: 10 }} />
        {content.titleKey !== undefined && (
          <>
            <TextWidgetWithScaleFactor
              text={dialogText(content.titleKey)}
              fontSize={sp(16)}
              fontWeight={700}
              fontFamily={dialogTypeface()}
              textAlign="center"
            />
            <div style={{ height: 10 }} />
          </>
        )}
        <div style={{ margin: '0 20px' }}>
          <TextWidgetWithScaleFactor text={content.message} fontSize={sp(14)} fontWeight={500} fontFamily={dialogTypeface()} textAlign="center" />
        </div>
        <div style={{ height: 20 }} />
        <ButtonWidget
          text={dialogText('got_it')}
          fontSize={mySize.size18}
          fontFamily={dialogTypeface()}
          onTap={() => {
            // Closing comes first so that an action which navigates or opens another dialog does
            // not find this one still on top.
            close();
            runDialogAction(content.testId, action);
          }}
        />
        <div style={{ height: 10 }} />
      </Card>
    ),
    { name: content.testId, dismissible: false },
  );
}

/** The new phone number is taken by another account. */
export function phoneNumberAlreadyUsed(action: () => unknown): Promise<void> {
  return phoneDialog({ testId: 'phone-already-used-dialog', icon: 'cross', message: dialogText('this_phone_number_is_already_in_use') }, action);
}

/** The phone number was changed. */
export function phoneNumberChanged(action: () => unknown): Promise<void> {
  return phoneDialog(
    { testId: 'phone-changed-dialog', icon: 'tick', titleKey: 'phone_number_changed', message: dialogText('phone_number_changed_successfully') },
    action,
  );
}

/** The change of phone number failed; the message is already translated. */
export function phoneNumberNotAvailableToChange(message: string, action: () => unknown): Promise<void> {
  return phoneDialog({ testId: 'phone-change-failed-dialog', icon: 'cross', message }, action);
}

/** The digits a national id must have: the integer "length" of the country's `nationalIdHint`, else 11. */
export function requiredNationalIdLength(): number {
  try {
    const hint = countryModel.get()?.nationalIdHint;
    // `typeof` also gives 'object' for arrays, so they are excluded by hand before the hint is
    // read as a record.
    if (hint === null || hint === undefined || typeof hint !== 'object' || Array.isArray(hint)) return DEFAULT_NATIONAL_ID_LENGTH;
    const length = (hint as Readonly<Record<string, unknown>>)['length'];
    // 9 is accepted, while '9', 9.5, 0 and -3 all give 11. A length of zero would let an empty id
    // pass the check in the card.
    return typeof length === 'number' && Number.isInteger(length) && length > 0 ? length : DEFAULT_NATIONAL_ID_LENGTH;
  } catch (error) {
    console.error(`Error while reading the national id length: ${errorText(error)}`);
    return DEFAULT_NATIONAL_ID_LENGTH;
  }
}

/** Receives the accepted id and the dialog's close; it closes the dialog itself. */
export type NationalIdSubmit = (nationalId: string, close: () => void) => unknown;

/**
 * Being an observer, the card renders again when the controller's adding flag changes, which swaps
 * the button for the loader and back. The caller's callback has to raise and clear that flag; the
 * card only reads it.
 */
const NationalIdCard = observer(function NationalIdCard({ title, onSubmit, close }: { title: string; onSubmit: NationalIdSubmit; close: () => void }) {
  // Created once per opened dialog; a new controller on each render would lose the typed text.
  const [controller] = useState(() => new TextEditingController());
  // The function itself is passed, so React calls it on the first render only. The limit in the
  // formatter and the check in `submit` then use the same number, even if the configuration
  // changes while the dialog is open.
  const [required] = useState(requiredNationalIdLength);
  // The order matters: with a limit of 4, ' 12a-3 ' becomes '123' when the digits are picked
  // first, but cutting first would keep ' 12a' and leave only '12'.
  const [formatters] = useState(() => [digitsOnlyFormatter, lengthLimitFormatter(required)]);
  const family = dialogTypeface();
  const busy = registry.find(UserController).isAddingNationalId;
  const submit = () => {
    // Uses the flag as of the latest render and backs up the loader, which already takes the
    // button's place while an id is being added.
    if (busy) return;
    const id = controller.text.trim();
    // Only the lower bound is checked, since the formatter already caps the text at `required`.
    // With 11 required, 10 digits are refused and the dialog stays open with the text kept.
    if ([...id].length < required) {
      showAppSnackbar(dialogText('failed'), dialogText('please_enter_correct_id'));
      return;
    }
    // The card does not close here: a callback that never calls `close` leaves the dialog open,
    // which lets the rider correct the id and try again after a failure.
    runDialogAction('national-id-dialog', () => onSubmit(id, close));
  };
  return (
    <Card testId="national-id-dialog" padding={10} width="90%">
      <div style={{ height: 20 }} />
      <TextWidgetWithScaleFactor text={title} fontSize={sp(16)} fontWeight={700} fontFamily={family} textAlign="center" />
      <div style={{ height: 10 }} />
      <TextWidgetWithScaleFactor text={dialogText('please_enter_your_national_id_number')} fontSize={sp(14)} fontFamily={family} textAlign="center" />
      <div style={{ height: 20 }} />
      <TextFieldWidget
        controller={controller}
        hintText=""
        label={dialogText('please_enter_your_national_id_number')}
        filledColor={WHITE}
        borderColor={GREY}
        borderRadius={6}
        isShadow={false}
        isOnlyNumber
        isMultiLines
        inputType="number"
        inputFormatter={formatters}
      />
      <div style={{ height: 10 }} />
      {busy ? <ButtonWidgetLoader /> : <ButtonWidget text={dialogText('submit')} fontSize={sp(14)} fontFamily={family} onTap={submit} />}
      <div style={{ height: 10 }} />
    </Card>
  );
});

/** Asks for the national id; an id shorter than the country's length is refused with a banner. Dismissible. */
export function addId(title: string, onSubmit: NationalIdSubmit): Promise<unknown> {
  // With no `dismissible: false`, unlike the phone dialogs, the rider may leave without giving an
  // id, and then `onSubmit` is not called. The wrapper around `close` passes no value on, so the
  // dialog's result does not carry the id.
  return showDialog((close) => <NationalIdCard title={title} onSubmit={onSubmit} close={() => close()} />, { name: 'national-id-dialog' });
}
