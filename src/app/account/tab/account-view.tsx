/*
 * Builds the account tab: a scrolling column with the rider's header, a table of menu rows, the
 * logo and the version line. Rows push a route, open a dialog or share the download page, and
 * their actions run only on a tap. Mounting the tab also asks for the wallet if nobody has yet,
 * which feeds the balance in the header. The header picture and the first row share one handler,
 * so both follow the same loading rule.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { errorMessage } from '../../../shared/error-name';
import { AppSettingsController } from '../../core/config/app-settings-controller';
import { useNavigator } from '../../core/navigation/entry-context';
import { appPlatform } from '../../core/platform-handle';
import { registry } from '../../core/registry/controller-registry';
import { sp } from '../../core/sizes/design-units';
import { isArabic } from '../../core/texts/app-language';
import { tr } from '../../core/texts/app-texts';
import type { TextKey } from '../../core/texts/text-keys';
import { BrandLogo } from '../../core/views/brand-logo/brand-logo';
import { BRAND_RED, GREY } from '../../core/views/styles/app-colors';
import { TextWidgetWithScaleFactor } from '../../core/views/text/text-widget';
import { UserController } from '../../session/user/user-controller';
import { AccountIcon, type AccountIconName } from '../account-icons';
import { AccountWalletKey, RatesAndFeesRouteKey } from '../account-neighbours';
import { deleteDialog, logoutAction, logoutDialog } from '../dialogs/account-confirmations';
import { tovrinLegalRoute } from '../legal/legal-routes';
import { useAppVersionInfo, VersionLine } from '../legal/version-line';
import { notificationsRoute } from '../notifications/notification-route';
import { placesRoute } from '../places/places-route';
import { personalInformationRoute } from '../profile/profile-route';
import { AccountHeaderComponent } from './account-header';
import { changeLanguageDialog } from './language-dialog';

/** The page the share row offers: the `appDownloadUrl` setting, resolved against this app's address. */
export function appDownloadAddress(settings: Record<string, unknown>): string | null {
  const setting = settings.appDownloadUrl;
  if (typeof setting !== 'string' || setting === '') return null;
  try {
    // An absolute setting keeps its own host. A relative one such as "download" is resolved from
    // the root of this app's origin, whatever page is open.
    return new URL(setting, globalThis.location?.origin).toString();
  } catch {
    // The URL constructor throws on text it cannot parse, and on a relative setting when there is
    // no location to resolve it against; both count as no address.
    return null;
  }
}

/** One menu row: its glyph, the title and a forward arrow; a tap anywhere runs its action. */
export function AccountListTileComponent({ icon, title, onTap, testId }: { icon: AccountIconName; title: string; onTap: () => void; testId: string }) {
  // The whole row is one button, so the keyboard reaches it as well as a tap. The arrow is hidden
  // from screen readers and mirrored in Arabic, where forward points left.
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        padding: '12px',
        background: '#fff',
        border: '1px solid #e0e0e0',
        borderRadius: 6,
        cursor: 'pointer',
        font: 'inherit',
        textAlign: 'start',
      }}
    >
      <AccountIcon name={icon} />
      <span style={{ flex: 1, minWidth: 0 }}>
        <TextWidgetWithScaleFactor text={title} fontSize={sp(14)} fontWeight={700} fontColor="#424242" />
      </span>
      <span aria-hidden="true" style={{ color: GREY, transform: isArabic() ? 'scaleX(-1)' : undefined }}>
        ›
      </span>
    </button>
  );
}

/** The account tab: the rider's header card, the nine rows, the logo and the version line. */
export const AccountView = observer(function AccountView() {
  const navigator = useNavigator();
  const user = registry.find(UserController);
  const version = useAppVersionInfo();
  // Runs once per mount. The flag keeps a return to the tab from requesting the wallet again.
  useEffect(() => {
    const wallet = registry.find(AccountWalletKey);
    if (!wallet.isWalletRequested) void wallet.getCurrentWallet();
  }, []);
  const openProfile = (): void => {
    // The header hides its button while the profile loads, but the menu row stays tappable, so the
    // check has to be here. A tap during loading does nothing.
    if (!user.isProfileLoading) void navigator.push(personalInformationRoute());
  };
  const share = async (): Promise<void> => {
    const settings = registry.find(AppSettingsController);
    // Settings are fetched only when none are held yet. The address is read from the controller
    // after the wait, so it sees what the fetch brought in.
    if (Object.keys(settings.allSettings).length === 0) await settings.getAllAppSettings();
    const address = appDownloadAddress(settings.allSettings);
    // Without a usable address the tap ends in a log entry and the device's share function is
    // never called.
    if (address === null) {
      console.error('Error while sharing the app: no appDownloadUrl setting');
      return;
    }
    await appPlatform()
      .device.share(address)
      .catch((error: unknown) => console.error(`Error while sharing the app: ${errorMessage(error)}`));
  };
  // The suffix is added in Arabic only: the legal row then reads its translated text followed by "
  // zenvara", while in English it is the translated text alone.
  const brand = (key: TextKey, suffix: string): string => (isArabic() ? `${tr(key)}${suffix}` : tr(key));
  // Rebuilt on each render, so titles come from the current language. The key serves as the
  // default title, the React key and the end of the test id, so two rows must not share one.
  const rows: Array<{ icon: AccountIconName; key: TextKey; title?: string; onTap: () => void }> = [
    { icon: 'person', key: 'personal_informations', onTap: openProfile },
    { icon: 'place', key: 'places_and_addresses', onTap: () => void navigator.push(placesRoute()) },
    { icon: 'notifications', key: 'notifications', onTap: () => void navigator.push(notificationsRoute()) },
    {
      icon: 'chart',
      key: 'tovrin_rates_and_fees',
      title: brand('tovrin_rates_and_fees', ' zenvara '),
      // The registry is asked for the route builder at the tap, not at render, so the tab can be
      // drawn without it.
      onTap: () => void navigator.push(registry.find(RatesAndFeesRouteKey)()),
    },
    { icon: 'share', key: 'share_application', onTap: () => void share() },
    { icon: 'language', key: 'change_language', onTap: changeLanguageDialog },
    { icon: 'document', key: 'tovrin_legal', title: brand('tovrin_legal', ' zenvara'), onTap: () => void navigator.push(tovrinLegalRoute()) },
    { icon: 'delete', key: 'delete_account', onTap: () => void deleteDialog() },
    { icon: 'logout', key: 'logout', onTap: () => void logoutDialog(() => void logoutAction()) },
  ];
  return (
    <div data-testid="account-view" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <div style={{ height: 8, borderBottom: '1px solid #e0e0e0', flex: 'none' }} />
      <div style={{ flex: 1, overflowY: 'auto', padding: 16, display: 'flex', flexDirection: 'column', gap: 10 }}>
        <AccountHeaderComponent onOpenProfile={openProfile} />
        {rows.map((row) => (
          <AccountListTileComponent key={row.key} testId={`account-row-${row.key}`} icon={row.icon} title={row.title ?? tr(row.key)} onTap={row.onTap} />
        ))}
        <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 8 }}>
          <BrandLogo width="80px" color={BRAND_RED} />
        </div>
        <VersionLine info={version} />
      </div>
    </div>
  );
});
