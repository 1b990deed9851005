/*
 * Draws the registration form as an observer of one RegisterViewState, which it creates for
 * itself. The inputs share the state's text controllers, edits of the two names call back to
 * recheck a shown message, and the forward button starts the submit. Changes of the messages or of
 * isLoading redraw the form, which is how errors appear and the button turns busy.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { tr } from '../../core/texts/app-texts';
import { useNavigator } from '../../core/navigation/entry-context';
import { DESIGN_FRAME, designPx, h, sp } from '../../core/sizes/design-units';
import { BRAND_RED } from '../../core/views/styles/app-colors';
import type { TextEditingController } from '../../core/views/text-field/text-editing-controller';
import { TextFieldWidget, type KeyboardType } from '../../core/views/text-field/text-field-widget';
import { FieldTitle, TextWidgetWithScaleFactor } from '../../core/views/text/text-widget';
import { RegistrationBodyComponent } from '../screens/views/body-components';
import { HeaderComponent } from '../screens/views/header-component';
import { RoundForwardButton } from '../screens/views/round-forward-button';
import { SignInPage } from '../screens/views/sign-in-page';
import { RegisterViewState } from './register-view-state';

/**
 * Stands in for an omitted onTap or onEdit, so the text field widget receives a function for both.
 */
const doNothing = (): void => undefined;

interface FieldProps {
  /**
   * Owned by the view state, which reads the text from it at submit.
   */
  controller: TextEditingController;
  /** The title shown above the field, which names it. */
  label: string;
  hint: string;
  /**
   * Placed on the wrapper around the input, not on the input itself.
   */
  testId: string;
  inputType?: KeyboardType;
  onTap?: () => void;
  /**
   * Passed for the two names only; the e-mail and referral code have no message to recheck.
   */
  onEdit?: () => void;
}

/** One input of the form under its title; its rule is run by the submit, and it shows no message of its own. */
function buildTextField({ controller, label, hint, testId, inputType, onTap = doNothing, onEdit = doNothing }: FieldProps) {
  // The label is used twice: as the visible title and as the widget's own label, which gives the
  // input its accessible name. Without an inputType the field falls back to 'text'.
  return (
    <>
      <FieldTitle text={label} fontSize={sp(14)} />
      <div style={{ height: h(6) }} />
      <div data-testid={testId} className="register-field">
        <TextFieldWidget
          controller={controller}
          label={label}
          hintText={hint}
          inputType={inputType ?? 'text'}
          borderColor="#FFFFFF"
          borderRadius={10}
          onTap={onTap}
          onChange={onEdit}
        />
      </div>
    </>
  );
}

/**
 * Returns null for '', so a field without a message leaves no margin behind. It receives the text
 * as a plain prop; the observable is read in RegisterView, whose redraw updates this line.
 */
function ErrorLine({ text, testId }: { text: string; testId: string }) {
  if (text === '') return null;
  return (
    <div style={{ marginTop: h(4) }} data-testid={testId}>
      <TextWidgetWithScaleFactor text={text} fontSize={sp(12)} fontColor={BRAND_RED} />
    </div>
  );
}

/** Completes the account of a signed-in number without a user record. */
export const RegisterView = observer(function RegisterView() {
  // The navigator of the surrounding entry is handed to the state, replacing its default
  // navigatorKey.
  const navigator = useNavigator();
  // The initializer function runs once per mount. Building the state directly in the render would
  // replace the controllers on each redraw and lose the typed text.
  const [state] = useState(() => new RegisterViewState(navigator));
  const gap = <div style={{ height: h(14) }} />;
  // The submit's promise is dropped with void because the submit shows its own failures as
  // banners. The edit handlers can be passed bare because the state binds its methods.
  return (
    <SignInPage
      testId="register-view"
      header={<HeaderComponent height={designPx.h(DESIGN_FRAME.height * 0.3)} />}
      floating={<RoundForwardButton busy={state.isLoading} onTap={() => void state.submit()} label={tr('continue')} />}
    >
      <RegistrationBodyComponent title={tr('to_complete_your_reg')} subtitle={tr('enter_your_personal_info')} />
      {buildTextField({
        controller: state.firstNameController,
        label: tr('first_name'),
        hint: tr('enter_your_first_name'),
        testId: 'first-name-field',
        onEdit: state.firstNameEdited,
      })}
      <ErrorLine text={state.firstNameError} testId="first-name-error" />
      {gap}
      {buildTextField({
        controller: state.lastNameController,
        label: tr('last_name'),
        hint: tr('enter_your_last_name'),
        testId: 'last-name-field',
        onEdit: state.lastNameEdited,
      })}
      <ErrorLine text={state.lastNameError} testId="last-name-error" />
      {gap}
      {buildTextField({
        controller: state.emailController,
        label: `${tr('email')} ${tr('optional')}`,
        hint: tr('enter_your_email'),
        testId: 'email-field',
        inputType: 'email',
      })}
      {gap}
      {buildTextField({ controller: state.referralCodeController, label: tr('referral_code'), hint: tr('enter_referral_code'), testId: 'referral-code-field' })}
    </SignInPage>
  );
});
