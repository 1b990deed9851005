/*
 * Renders the phone-number entry: the country's flag and dialling code, the number field, its
 * error message, the legal link and the forward button. LoginView keeps one view state for as long
 * as it is mounted, starts it in an effect and disposes it in the cleanup. The parts receive that
 * state and also read the shared countryModel; being observers, they render again when an
 * observable they read changes. Taps and edits go back as calls on the state, which decides
 * whether anything happens.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { countryModel } from '../../../core/config/country-config';
import { tr } from '../../../core/texts/app-texts';
import { isArabic } from '../../../core/texts/app-language';
import { navigatorKey, type NavigatorStore } from '../../../core/navigation/navigator-store';
import { useNavigator } from '../../../core/navigation/entry-context';
import { routeTo } from '../../../core/navigation/route-slots';
import { h, sp, w } from '../../../core/sizes/design-units';
import { MIN_TAP_PX } from '../../../core/sizes/tap-target';
import { BRAND_RED, GREY } from '../../../core/views/styles/app-colors';
import { lengthLimitFormatter } from '../../../core/views/text-field/input-formatters';
import { TextFieldWidget } from '../../../core/views/text-field/text-field-widget';
import { TextWidgetWithScaleFactor } from '../../../core/views/text/text-widget';
import { BodyComponent } from '../views/body-components';
import { HeaderComponent } from '../views/header-component';
import { numberBoxStyle } from '../views/number-box';
import { RoundForwardButton } from '../views/round-forward-button';
import { DownArrowIcon } from '../views/sign-in-icons';
import { SignInPage } from '../views/sign-in-page';
import { loginCountriesDialog } from './country-picker';
import { LoginViewState } from './login-view-state';

/**
 * The default test id stands for a country step still running. The flag passes its own id, so an
 * image that is still loading is not mistaken for that.
 */
function Placeholder({ width, height, testId = 'loading-placeholder' }: { width: string; height: string; testId?: string }) {
  return (
    <span className="sign-in-placeholder" data-testid={testId} style={{ display: 'inline-block', width, height, borderRadius: 4, background: '#E6E6E6' }} />
  );
}

/**
 * The image lies over the placeholder and is made transparent instead of being left out, because
 * it must be in the page to load and report onLoad. If it never loads, the placeholder stays.
 */
const Flag = function Flag({ url }: { url: string }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <span style={{ position: 'relative', display: 'inline-block', width: w(30), height: w(20) }}>
      {!loaded && <Placeholder width={w(30)} height={w(20)} testId="flag-placeholder" />}
      <img
        src={url}
        alt=""
        data-testid="country-flag"
        onLoad={() => setLoaded(true)}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', opacity: loaded ? 1 : 0 }}
      />
    </span>
  );
};

/**
 * Has three forms: placeholders, a request for a tap, and the full entry. The fixed left-to-right
 * direction keeps the dialling code before the number in Arabic as well.
 */
const NumberCard = observer(function NumberCard({ state }: { state: LoginViewState }) {
  const model = countryModel.get();
  const card = numberBoxStyle();
  // Tested before the model, which is still null during the first load; in the other order the
  // card would ask for a tap while the country is being loaded.
  if (state.isGettingCountry) {
    return (
      <div style={card} data-testid="number-card" dir="ltr">
        <Placeholder width={w(30)} height={w(20)} />
        <span style={{ width: w(10) }} />
        <Placeholder width={w(200)} height={h(20)} />
      </div>
    );
  }
  // The whole card is the target here, and tapCard runs the country step again, which also asks
  // anew whether the permission is granted.
  if (model === null) {
    return (
      <div style={{ ...card, justifyContent: 'center', cursor: 'pointer' }} data-testid="number-card" dir="ltr" onClick={() => state.tapCard()}>
        <TextWidgetWithScaleFactor text={tr('tap_to_allow_location_permission')} fontSize={sp(14)} textAlign="center" />
      </div>
    );
  }
  // The length limit is rebuilt from state.numberLength on each render, so picking a country of 9
  // digits lets the field take 9 characters.
  return (
    <div style={card} data-testid="number-card" dir="ltr" onClick={() => state.tapCard()}>
      <button
        type="button"
        data-testid="country-code"
        onClick={(event) => {
          // Keeps the click from reaching the card's own handler, so a tap on the country does not
          // count as a tap on the card.
          event.stopPropagation();
          // With the location permission granted canPickCountry is false and the button does
          // nothing, matching the missing arrow and the default cursor.
          if (state.canPickCountry) void loginCountriesDialog(state);
        }}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: w(4),
          minWidth: MIN_TAP_PX,
          minHeight: MIN_TAP_PX,
          background: 'none',
          border: 'none',
          padding: 0,
          cursor: state.canPickCountry ? 'pointer' : 'default',
        }}
      >
        <Flag url={model.flag ?? ''} />
        <TextWidgetWithScaleFactor text={model.dialingCodeWithPlus ?? ''} fontSize={sp(15)} fontWeight={600} />
        {state.canPickCountry && (
          <span data-testid="country-down-arrow" style={{ display: 'flex' }}>
            <DownArrowIcon size={w(20)} color={GREY} />
          </span>
        )}
      </button>
      <span style={{ width: 1, alignSelf: 'stretch', margin: `${h(12)} ${w(6)}`, background: '#D0D0D0' }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <TextFieldWidget
          controller={state.phoneController}
          hintText={tr('enter_your_mobile_number')}
          onChange={() => state.numberEdited()}
          inputType="phone"
          isShadow={false}
          inputFormatter={[lengthLimitFormatter(state.numberLength)]}
          textInputAction="done"
        />
      </div>
    </div>
  );
});

/**
 * Follows the same order as the number card: a placeholder while loading, nothing without a
 * configuration, otherwise the link.
 */
const LegalLink = observer(function LegalLink({ state }: { state: LoginViewState }) {
  if (state.isGettingCountry) return <Placeholder width={w(120)} height={h(16)} />;
  if (countryModel.get() === null) return null;
  const text = isArabic() ? `${tr('tovrin_legal')} zenvara` : tr('tovrin_legal');
  return (
    <button
      type="button"
      data-testid="legal-link"
      onClick={() => void navigatorKey.push(routeTo('legal'))}
      style={{ display: 'inline-flex', alignItems: 'center', minHeight: MIN_TAP_PX, background: 'none', border: 'none', padding: 0, cursor: 'pointer' }}
    >
      <TextWidgetWithScaleFactor text={text} fontSize={sp(13)} fontWeight={600} fontColor={BRAND_RED} />
    </button>
  );
});

/** The phone-number entry screen of the standard sign-in. */
export const LoginView = observer(function LoginView({
  isDeletingAccount,
  createState,
}: {
  isDeletingAccount: boolean;
  /**
   * Replaces the default state. It receives only the navigator, so the caller's state has to bring
   * its own deletion flag.
   */
  createState?: (navigator: NavigatorStore) => LoginViewState;
}) {
  const navigator = useNavigator();
  // The initialiser's result is kept across renders, and with it the typed number; a later change
  // of isDeletingAccount does not reach it. Building the state starts no timer or listener, which
  // is left to the effect.
  const [state] = useState(() => createState?.(navigator) ?? new LoginViewState(isDeletingAccount, navigator));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const subtitle = isArabic() ? `${tr('get_moving_with_tovrin')} zenvara` : tr('get_moving_with_tovrin');
  // The forward button is left out while offline, and the message block takes no room while its
  // text is empty.
  return (
    <SignInPage
      testId="login-view"
      header={<HeaderComponent />}
      floating={state.hasInternet ? <RoundForwardButton busy={state.isLoading} onTap={() => state.forward()} label={tr('continue')} /> : null}
    >
      <BodyComponent title={tr('hello_nice_to_meet_you')} subtitle={subtitle} />
      <NumberCard state={state} />
      {state.phoneErrorText !== '' && (
        <div style={{ marginTop: h(6) }} data-testid="phone-error">
          <TextWidgetWithScaleFactor text={state.phoneErrorText} fontSize={sp(13)} fontColor={BRAND_RED} />
        </div>
      )}
      <div style={{ height: h(20) }} />
      <TextWidgetWithScaleFactor text={tr('by_creating_agree')} fontSize={sp(13)} />
      <div style={{ height: h(4) }} />
      <LegalLink state={state} />
    </SignInPage>
  );
});
