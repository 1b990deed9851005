/*
 * Explains why the app wants location, gallery and camera access, and records the rider's consent
 * under ACCEPTED_PD. Continue writes the preference first and closes the entry with true only when
 * the write succeeded; otherwise the screen stays open with a failure banner. Whoever pushed the
 * entry receives that true as its result.
 */
import { observer } from 'mobx-react-lite';
import { ACCEPTED_PD } from '../../core/device-state/preference-keys';
import { tr } from '../../core/texts/app-texts';
import { useBackGuard, useCloseEntry } from '../../core/navigation/entry-context';
import { showAppSnackbar } from '../../core/overlays/app-overlays';
import { appPlatform } from '../../core/platform-handle';
import { h, sp, w } from '../../core/sizes/design-units';
import { ButtonWidget } from '../../core/views/buttons/button-widget';
import { BRAND_RED } from '../../core/views/styles/app-colors';
import { TextWidgetWithScaleFactor } from '../../core/views/text/text-widget';
import { BrandLogo } from '../../core/views/brand-logo/brand-logo';
import { errorMessage } from '../../../shared/error-name';

/** Stores the consent; false when the preferences refused the write. */
export function storeAcceptedPD(): boolean {
  // A refusal can arrive as false from setBool or as a thrown error; both leave here as false, so
  // the caller needs no try of its own.
  try {
    return appPlatform().prefs.setBool(ACCEPTED_PD, true);
  } catch (error) {
    console.error(`Error while storing ${ACCEPTED_PD}: ${errorMessage(error)}`);
    return false;
  }
}

/** The consent screen, shown once before anything else; closes with true once the consent is stored. */
export const AppTransparencyScreen = observer(function AppTransparencyScreen() {
  const close = useCloseEntry<boolean>();
  // Back is refused, so the caller that awaits this entry does not get an empty result from a Back
  // press.
  useBackGuard(() => false);
  const onContinue = (): void => {
    // The write comes before the close because start-up reads the same key on its next run;
    // closing first could let the rider go on with nothing stored.
    if (storeAcceptedPD()) close(true);
    else showAppSnackbar(tr('failed'), tr('please_try_again_later'));
  };
  return (
    <main data-testid="consent-screen" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}>
      <div style={{ flex: 1, overflowY: 'auto', padding: `${h(30)} ${w(20)}`, display: 'flex', flexDirection: 'column', gap: h(14) }}>
        <BrandLogo width={w(160)} color={BRAND_RED} style={{ alignSelf: 'center' }} />
        <TextWidgetWithScaleFactor text={tr('turning_on_location_services_allow_us_to_provide_you_features_like')} fontSize={sp(16)} fontWeight={700} />
        <TextWidgetWithScaleFactor text={tr('enable_driver_to_accept_nearby_ride_requests')} fontSize={sp(14)} />
        <TextWidgetWithScaleFactor text={tr('track_user_location')} fontSize={sp(14)} />
        <TextWidgetWithScaleFactor text={tr('why_gallery_and_camera')} fontSize={sp(16)} fontWeight={700} />
        <TextWidgetWithScaleFactor text={tr('the_app_requires_access')} fontSize={sp(14)} />
      </div>
      <div style={{ padding: `${h(12)} ${w(20)} ${h(24)}` }}>
        <ButtonWidget text={tr('continue')} onTap={onContinue} />
      </div>
    </main>
  );
});
