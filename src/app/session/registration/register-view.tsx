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

const doNothing = (): void => undefined;

interface FieldProps {
  controller: TextEditingController;
  hint: string;
  testId: string;
  inputType?: KeyboardType;
  onTap?: () => void;
}

/** One input of the form; its rule is run by the submit, and it shows no message of its own. */
function buildTextField({ controller, hint, testId, inputType, onTap = doNothing }: FieldProps) {
  return (
    <div data-testid={testId} className="register-field">
      <TextFieldWidget controller={controller} hintText={hint} inputType={inputType ?? 'text'} borderColor="#FFFFFF" borderRadius={10} onTap={onTap} />
    </div>
  );
}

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
  const navigator = useNavigator();
  const [state] = useState(() => new RegisterViewState(navigator));
  const gap = <div style={{ height: h(14) }} />;
  return (
    <SignInPage
      testId="register-view"
      header={<HeaderComponent height={designPx.h(DESIGN_FRAME.height * 0.3)} />}
      floating={<RoundForwardButton busy={state.isLoading} onTap={() => void state.submit()} label={tr('continue')} />}
    >
      <RegistrationBodyComponent title={tr('to_complete_your_reg')} subtitle={tr('enter_your_personal_info')} />
      <FieldTitle text={tr('first_name')} fontSize={sp(14)} />
      <div style={{ height: h(6) }} />
      {buildTextField({ controller: state.firstNameController, hint: tr('enter_your_first_name'), testId: 'first-name-field' })}
      <ErrorLine text={state.firstNameError} testId="first-name-error" />
      {gap}
      <FieldTitle text={tr('last_name')} fontSize={sp(14)} />
      <div style={{ height: h(6) }} />
      {buildTextField({ controller: state.lastNameController, hint: tr('enter_your_last_name'), testId: 'last-name-field' })}
      <ErrorLine text={state.lastNameError} testId="last-name-error" />
      {gap}
      <FieldTitle text={`${tr('email')} ${tr('optional')}`} fontSize={sp(14)} />
      <div style={{ height: h(6) }} />
      {buildTextField({ controller: state.emailController, hint: tr('enter_your_email'), testId: 'email-field', inputType: 'email' })}
      {gap}
      <FieldTitle text={tr('referral_code')} fontSize={sp(14)} />
      <div style={{ height: h(6) }} />
      {buildTextField({ controller: state.referralCodeController, hint: tr('enter_referral_code'), testId: 'referral-code-field' })}
    </SignInPage>
  );
});
