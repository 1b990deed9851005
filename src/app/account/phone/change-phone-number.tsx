/*
 * Shows the screen where a rider enters a new phone number, asks for an SMS code and confirms it.
 * One state object lives as long as the screen and receives the account, the database and
 * callbacks for dialogs, banner and delays, so the steps themselves are decided there and only
 * drawn here. The observers follow its fields: a validation message appears under the number, a
 * requested code adds the code box and changes what the button does, and a busy state puts a
 * spinner in the button's place.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { countryModel } from '../../core/config/country-config';
import { setStatusBarColor, STATUS_BAR_RED } from '../../core/frame/status-bar';
import { useBackGuard, useNavigator } from '../../core/navigation/entry-context';
import { showAppSnackbar } from '../../core/overlays/app-overlays';
import { appPlatform } from '../../core/platform-handle';
import { registry } from '../../core/registry/controller-registry';
import { h, sp, w } from '../../core/sizes/design-units';
import { tr } from '../../core/texts/app-texts';
import { ButtonWidget } from '../../core/views/buttons/button-widget';
import { Spinner } from '../../core/views/buttons/spinner';
import { BRAND_RED, WHITE } from '../../core/views/styles/app-colors';
import { lengthLimitFormatter } from '../../core/views/text-field/input-formatters';
import { TextFieldWidget } from '../../core/views/text-field/text-field-widget';
import { TextWidgetWithScaleFactor } from '../../core/views/text/text-widget';
import { numberLengthOf } from '../../session/screens/login/number-rule';
import { BodyComponent } from '../../session/screens/views/body-components';
import { CodeField } from '../../session/screens/views/code-field';
import { HeaderBackButton } from '../../session/screens/views/header-back-button';
import { HeaderComponent } from '../../session/screens/views/header-component';
import { numberBoxStyle } from '../../session/screens/views/number-box';
import { SignInPage } from '../../session/screens/views/sign-in-page';
import { UserController } from '../../session/user/user-controller';
import { phoneNumberAlreadyUsed, phoneNumberChanged, phoneNumberNotAvailableToChange } from '../dialogs/account-dialogs';
import { ChangePhoneNumberState } from './change-phone-number-state';

/**
 * The picture stays transparent until it has loaded, so the grey plate shows meanwhile and remains
 * if loading fails. The fixed size keeps the number from shifting when the flag appears.
 */
const Flag = function Flag({ url }: { url: string }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <span style={{ position: 'relative', display: 'inline-block', width: w(50), height: w(38), borderRadius: 6, overflow: 'hidden', background: '#E6E6E6' }}>
      <img
        src={url}
        alt=""
        onLoad={() => setLoaded(true)}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', opacity: loaded ? 1 : 0 }}
      />
    </span>
  );
};

/**
 * The input is capped with numberLengthOf, the same length that checkNewNumber demands, so the box
 * and the rule cannot disagree. The cap does not catch a number that is too short; that is left to
 * the rule.
 */
const NumberBox = observer(function NumberBox({ state }: { state: ChangePhoneNumberState }) {
  const model = countryModel.get();
  // Without a country there is no dialling code and no configured length, so a text takes the
  // place of the input and no number can be typed.
  if (model === null) {
    return (
      <div style={{ ...numberBoxStyle(), justifyContent: 'center' }} data-testid="new-number-box" dir="ltr">
        <TextWidgetWithScaleFactor text={tr('tap_to_allow_location_permission')} fontSize={sp(14)} textAlign="center" />
      </div>
    );
  }
  // The direction is fixed to left-to-right so that the dialling code stays in front of the number
  // in right-to-left languages too.
  return (
    <div style={numberBoxStyle()} data-testid="new-number-box" dir="ltr">
      <Flag url={model.flag ?? ''} />
      <span style={{ width: w(6) }} />
      <TextWidgetWithScaleFactor text={model.dialingCodeWithPlus ?? ''} fontSize={sp(15)} fontWeight={600} />
      <span style={{ width: 1, alignSelf: 'stretch', margin: `${h(12)} ${w(6)}`, background: '#D0D0D0' }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <TextFieldWidget
          controller={state.numberController}
          hintText={tr('enter_new_phone_number')}
          inputType="phone"
          isShadow={false}
          inputFormatter={[lengthLimitFormatter(numberLengthOf(model.phoneNumberDigits))]}
          textInputAction="done"
        />
      </div>
    </div>
  );
});

/** The change of phone number: the new number, its SMS code, then the account and the record moved to it. */
export const ChangePhoneNumber = observer(function ChangePhoneNumber() {
  const navigator = useNavigator();
  // The initialiser runs once. The typed number, the code and the progress of the request live in
  // this object, so building it again on a redraw would lose them.
  const [state] = useState(
    () =>
      new ChangePhoneNumberState({
        auth: appPlatform().auth,
        db: appPlatform().db,
        // The controller is looked up when the check runs, not when the screen is built.
        isNumberFree: (fullNumber) => registry.find(UserController).isPhoneNumberFree(fullNumber),
        // This dialog and the next receive a callback that leaves the screen, because the attempt
        // is over in both cases.
        alreadyUsed: () => void phoneNumberAlreadyUsed(() => navigator.pop()),
        changed: () => void phoneNumberChanged(() => navigator.pop()),
        // The callback does nothing, so the screen stays with its typed number and the rider can
        // correct the code.
        refused: (message) => void phoneNumberNotAvailableToChange(message, () => undefined),
        failed: (message) => showAppSnackbar(tr('failed'), message),
        // The delay is passed in so that a test can run the step at once instead of waiting.
        later: (ms, step) => void setTimeout(step, ms),
      }),
  );
  useEffect(() => setStatusBarColor(STATUS_BAR_RED), []);
  // The guard reads the flag when it is asked, so its answer follows the current state and not the
  // last drawing: false while a request runs, true otherwise.
  useBackGuard(() => !state.isBusy);
  // One button serves both steps: a tap calls getOtp until a code has been requested and verifyOtp
  // afterwards. While busy there is no button at all, so a second tap cannot start the same step
  // twice.
  return (
    <SignInPage
      testId="change-phone-number"
      header={
        <div style={{ position: 'relative' }}>
          <HeaderComponent />
          <HeaderBackButton onBack={() => navigator.pop()} testId="change-phone-back" top={50} inset={15} />
        </div>
      }
    >
      <BodyComponent title={tr('change_phone_number')} subtitle="" />
      <NumberBox state={state} />
      {state.validationMessage !== '' && (
        <div style={{ marginTop: h(6) }} data-testid="new-number-error">
          <TextWidgetWithScaleFactor text={state.validationMessage} fontSize={sp(13)} fontColor={BRAND_RED} />
        </div>
      )}
      {state.isCodeRequested && (
        <div style={{ ...numberBoxStyle(12), marginTop: h(16) }} data-testid="new-number-code-box" dir="ltr">
          <CodeField controller={state.codeController} hint={tr('enter_otp')} />
        </div>
      )}
      <div style={{ marginTop: h(24), display: 'flex', flexDirection: 'column', alignItems: 'stretch' }} data-testid="change-phone-action">
        {state.isBusy ? (
          <div
            style={{
              alignSelf: 'center',
              width: 50,
              height: 50,
              borderRadius: '50%',
              background: BRAND_RED,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Spinner color={WHITE} scale={0.5} />
          </div>
        ) : (
          <ButtonWidget
            text={tr(state.isCodeRequested ? 'verify_otp' : 'get_otp')}
            fontSize={sp(16)}
            onTap={() => void (state.isCodeRequested ? state.verifyOtp() : state.getOtp())}
          />
        )}
      </div>
    </SignInPage>
  );
});
