import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { tr } from '../../../core/texts/app-texts';
import { isArabic } from '../../../core/texts/app-language';
import { useBackGuard, useNavigator } from '../../../core/navigation/entry-context';
import type { NavigatorStore } from '../../../core/navigation/navigator-store';
import { h, sp, w } from '../../../core/sizes/design-units';
import { MIN_TAP_PX } from '../../../core/sizes/tap-target';
import { BRAND_RED } from '../../../core/views/styles/app-colors';
import { TextWidgetWithScaleFactor } from '../../../core/views/text/text-widget';
import { OTPBodyComponent } from '../views/body-components';
import { CodeField } from '../views/code-field';
import { HeaderBackButton } from '../views/header-back-button';
import { HeaderComponent } from '../views/header-component';
import { numberBoxStyle } from '../views/number-box';
import { RoundForwardButton } from '../views/round-forward-button';
import { RowComponent } from '../views/row-component';
import { SignInPage } from '../views/sign-in-page';
import { OTPViewState } from './otp-view-state';

export { OTP_MAX_LENGTH } from '../views/code-field';

const BackArrow = observer(function BackArrow({ state, onBack }: { state: OTPViewState; onBack: () => void }) {
  if (!state.canResend) return null;
  return <HeaderBackButton onBack={onBack} testId="otp-back" top={16} inset={16} />;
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
      <div dir="ltr" data-testid="code-card" style={numberBoxStyle(12)}>
        <TextWidgetWithScaleFactor text={tr('otp')} fontSize={sp(15)} fontWeight={600} />
        <span style={{ width: 1, alignSelf: 'stretch', margin: `${h(12)} ${w(10)}`, background: '#D0D0D0' }} />
        <CodeField controller={state.codeController} hint={tr('enter_the_otp_sent_to_you')} label={tr('otp')} />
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
