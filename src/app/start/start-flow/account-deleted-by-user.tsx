/*
 * Tells the owner that the account is deactivated and lets them ask for it to be activated again.
 * Two local flags drive the view: busy swaps the button for a loader while the request runs, and
 * requested removes the button and changes the second text. The request goes through the
 * AuthProvider in the registry, and a failure leaves requested as it was, so the button comes back
 * for another try.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { tr } from '../../core/texts/app-texts';
import { showAppSnackbar } from '../../core/overlays/app-overlays';
import { registry } from '../../core/registry/controller-registry';
import { h, sp, w } from '../../core/sizes/design-units';
import { ButtonWidget } from '../../core/views/buttons/button-widget';
import { ButtonWidgetLoader } from '../../core/views/buttons/button-variants';
import { BRAND_RED } from '../../core/views/styles/app-colors';
import { TextWidgetWithScaleFactor } from '../../core/views/text/text-widget';
import { AuthProvider } from '../../session/auth/auth-provider';
import { NoAccountsIcon } from './notice-icons';
import { errorMessage } from '../../../shared/error-name';

/** The notice for an account its owner deactivated, with the request to reactivate it. */
export const AccountDeletedByUser = observer(function AccountDeletedByUser({ activationRequested }: { activationRequested: boolean }) {
  // The prop is only the starting value; a later change of it does not reach a notice that is
  // already mounted.
  const [requested, setRequested] = useState(activationRequested);
  const [busy, setBusy] = useState(false);

  const activate = async (): Promise<void> => {
    // With the loader in place of the button, a second tap cannot send another request while this
    // one runs.
    setBusy(true);
    try {
      await registry.find(AuthProvider).requestActivateAccount();
      // Set only after the request resolved; a rejection skips this line and goes to the banner.
      setRequested(true);
    } catch (error) {
      console.error(`Error while requesting the account activation: ${errorMessage(error)}`);
      showAppSnackbar(tr('failed'), tr('please_try_again_later'));
    } finally {
      setBusy(false);
    }
  };

  return (
    <main
      data-testid="account-deleted-by-user"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        alignItems: 'center',
        justifyContent: 'center',
        gap: h(14),
        padding: `0 ${w(24)}`,
        background: '#FFFFFF',
      }}
    >
      <NoAccountsIcon size={w(100)} color={BRAND_RED} />
      <TextWidgetWithScaleFactor text={tr('your_account_has_been_deactivated')} fontSize={sp(17)} fontWeight={700} textAlign="center" />
      <TextWidgetWithScaleFactor
        text={tr(requested ? 'we_are_processing_your_account_activation_request' : 'send_request_if_you_want_to_activate_again')}
        fontSize={sp(14)}
        textAlign="center"
      />
      {!requested && (
        <div style={{ width: '100%' }}>{busy ? <ButtonWidgetLoader /> : <ButtonWidget text={tr('activate')} onTap={() => void activate()} />}</div>
      )}
    </main>
  );
});
