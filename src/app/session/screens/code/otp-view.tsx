import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { tr } from '../../../core/texts/app-texts';
import { isArabic } from '../../../core/texts/app-language';
import { useBackGuard, useNavigator } from '../../../core/navigation/entry-context';
import type { NavigatorStore } from '../../../core/navigation/navigator-store';
import { h, sp, w } from '../../../core/sizes/design-units';
import { MIN_TAP_PX } from '../../../core/sizes/tap-target';
import { BRAND_RED, WHITE } from '../../../core/views/styles/app-colors';
import { lengthLimitFormatter } from '../../../core/views/text-field/input-formatters';
import { TextFieldWidget } from '../../../core/views/text-field/text-field-widget';
import { TextWidgetWithScaleFactor } from '../../../core/views/text/text-widget';
import { OTPBodyComponent } from '../views/body-components';
import { HeaderComponent } from '../views/header-component';
import { RoundForwardButton } from '../views/round-forward-button';
import { RowComponent } from '../views/row-component';
import { BackArrowIcon } from '../views/sign-in-icons';
import { SignInPage } from '../views/sign-in-page';
import { OTPViewState } from './otp-view-state';

export const OTP_MAX_LENGTH = 6;
const codeLimit = [lengthLimitFormatter(OTP_MAX_LENGTH)];

const BackArrow = observer(function BackArrow({ state, onBack }: { state: OTPViewState; onBack: () => void }) {
  if (!state.canResend) return null;
  const side = isArabic() ? { right: w(16) } : { left: w(16) };
  return (
    <button
      type="button"
      aria-label={tr('back')}
      data-testid="otp-back"
      onClick={onBack}
      style={{
        position: 'absolute',
        top: h(16),
        ...side,
        width: MIN_TAP_PX,
        height: MIN_TAP_PX,
        borderRadius: '50%',
        border: `1.5px solid ${WHITE}`,
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <span style={{ display: 'flex', transform: isArabic() ? 'scaleX(-1)' : undefined }}>
        <BackArrowIcon size={w(20)} color={WHITE} />
      </span>
    </button>
  );
});

/** The SMS-code screen of the standard sign-in. */
export const OTPView = observer(function OTPView({
  phoneNumber,
  isDeletingAccount,
  createState,
}: {
  phoneNumber: string;
  isDeletingAccount: boolean;
  createState?: (navigator: NavigatorStore) => OTPViewState;
}) {
  const navigator = useNavigator();
  const [state] = useState(() => createState?.(navigator) ?? new OTPViewState(phoneNumber, isDeletingAccount, navigator));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  useBackGuard(() => state.canLeave());
  const auth = state.authProvider;
  return (
    <SignInPage
      testId="otp-view"
      header={
        <div style={{ position: 'relative' }}>
          <HeaderComponent />
          <BackArrow state={state} onBack={() => navigator.pop()} />
        </div>
      }
      floating={<RoundForwardButton busy={auth.isLoading} active={auth.isCodeSent} onTap={() => state.verify()} label={tr('continue')} />}
    >
      <OTPBodyComponent title={tr('to_verify_your_mobile_number')} subtitle={tr('enter_otp')} />
      {/* The number the code went to, so a mistyped one shows before the code is awaited. */}
      <div data-testid="otp-phone-number" dir="ltr" style={{ textAlign: isArabic() ? 'right' : 'left', margin: `${h(-4)} 0 ${h(12)}` }}>
        <TextWidgetWithScaleFactor text={phoneNumber} fontSize={sp(15)} fontWeight={700} ltr />
      </div>
      <div
        dir="ltr"
        data-testid="code-card"
        style={{
          display: 'flex',
          alignItems: 'center',
          minHeight: h(56),
          padding: `0 ${w(12)}`,
          borderRadius: 10,
          background: '#FFFFFF',
          boxShadow: '0 1px 6px rgba(0,0,0,0.12)',
          direction: 'ltr',
        }}
      >
        <TextWidgetWithScaleFactor text={tr('otp')} fontSize={sp(15)} fontWeight={600} />
        <span style={{ width: 1, alignSelf: 'stretch', margin: `${h(12)} ${w(10)}`, background: '#D0D0D0' }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <TextFieldWidget
            controller={state.codeController}
            hintText={tr('enter_the_otp_sent_to_you')}
            label={tr('otp')}
            inputType="phone"
            isShadow={false}
            inputFormatter={codeLimit}
            textInputAction="done"
          />
        </div>
      </div>
      <div style={{ height: h(16) }} />
      {state.canResend ? (
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <button
            type="button"
            data-testid="resend"
            onClick={() => state.resend()}
            style={{ minWidth: MIN_TAP_PX, minHeight: MIN_TAP_PX, background: 'none', border: 'none', cursor: 'pointer' }}
          >
            <TextWidgetWithScaleFactor text={tr('resend')} fontSize={sp(15)} fontWeight={600} fontColor={BRAND_RED} />
          </button>
        </div>
      ) : (
        <RowComponent seconds={state.countdown.secondsLeft} />
      )}
    </SignInPage>
  );
});
