/*
 * Shows the help tab: rows for the support chat and for an e-mail to support, with the rider's
 * recent trips below. A tap on the chat row first hands the rider's details to the chat and pushes
 * the conversation screen only when that succeeds. A tap on the mail row takes the address from
 * the app settings, loading them first if none are held. The trips are left to `HelpTrips`, which
 * gets the registered controller and the server's time to date its cards against.
 */
import { observer } from 'mobx-react-lite';
import { errorMessage } from '../../../shared/error-name';
import { useServerNow } from '../../core/clock/use-server-now';
import { AppSettingsController } from '../../core/config/app-settings-controller';
import { useNavigator } from '../../core/navigation/entry-context';
import { appPlatform } from '../../core/platform-handle';
import { registry } from '../../core/registry/controller-registry';
import { sp } from '../../core/sizes/design-units';
import { tr } from '../../core/texts/app-texts';
import type { TextKey } from '../../core/texts/text-keys';
import { BRAND_RED } from '../../core/views/styles/app-colors';
import { TextWidgetWithScaleFactor } from '../../core/views/text/text-widget';
import { UserController } from '../../session/user/user-controller';
import { AccountIcon, type AccountIconName } from '../account-icons';
import { LastThreeTripsKey } from './help-neighbours';
import { openSupportChat } from './support-chat-route';
import { HelpTrips } from './trips/help-trips';

/**
 * Profile values are untyped; without this a missing one would appear as the word "undefined" in
 * the chat user's name.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The support address of the `supportEmail` setting; null without one. */
export function supportEmailOf(settings: Record<string, unknown>): string | null {
  // The setting can hold a value of another type, so the type is checked before `includes` is
  // called. Looking for "@" also turns an empty string into null.
  const address = settings.supportEmail;
  return typeof address === 'string' && address.includes('@') ? address : null;
}

/** The support chat's user: the profile's phone as first name, first and last name as last name; the other details kept. */
export async function startSupportChat(): Promise<boolean> {
  const profile = registry.find(UserController).userProfile;
  // With nobody signed in, the answer is false before the chat is contacted, and the caller then
  // opens no screen.
  if (appPlatform().auth.currentUser === null) return false;
  const chat = appPlatform().supportChat;
  // The two calls run strictly one after the other. A rejection of either one reaches the caller,
  // so the conversation is not opened for a user who was not set.
  await chat.getUser();
  await chat.setUser({ firstName: text(profile.phone), lastName: `${text(profile.firstName)} ${text(profile.lastName)}` });
  return true;
}

/**
 * Takes text keys instead of finished texts and translates them while drawing. The icon is hidden
 * from assistive technology, so the button is announced by its title and subtitle.
 */
function SupportRow({ icon, title, subtitle, onTap, testId }: { icon: AccountIconName; title: TextKey; subtitle: TextKey; onTap: () => void; testId: string }) {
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
        padding: '10px 0',
        border: 0,
        background: 'transparent',
        font: 'inherit',
        cursor: 'pointer',
        textAlign: 'start',
      }}
    >
      <span
        aria-hidden="true"
        style={{
          width: 40,
          height: 40,
          borderRadius: 20,
          background: '#FDECEC',
          color: BRAND_RED,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 20,
          flex: 'none',
        }}
      >
        <AccountIcon name={icon} color={BRAND_RED} />
      </span>
      <span style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <TextWidgetWithScaleFactor text={tr(title)} fontSize={sp(15)} fontWeight={700} />
        <TextWidgetWithScaleFactor text={tr(subtitle)} fontSize={sp(12)} fontColor="#6b6b6b" />
      </span>
    </button>
  );
}

/** The help tab: the support chat and e-mail, and the rider's last three trips to complain about. */
export const HowCanWeHelpYou = observer(function HowCanWeHelpYou() {
  const navigator = useNavigator();
  const reference = useServerNow();
  const chat = async (): Promise<void> => {
    // The row's tap handler discards the promise, so an error has to be caught here or it would
    // end as an unhandled rejection. The rider stays on the tab.
    try {
      if (await startSupportChat()) void navigator.push(openSupportChat());
    } catch (error) {
      console.error(`Error while opening the support chat: ${errorMessage(error)}`);
    }
  };
  const mail = async (): Promise<void> => {
    const settings = registry.find(AppSettingsController);
    // An empty settings map is taken as not loaded yet. `allSettings` is read again after the
    // wait, so the address comes from the freshly loaded values.
    if (Object.keys(settings.allSettings).length === 0) await settings.getAllAppSettings();
    const address = supportEmailOf(settings.allSettings);
    // Without an address no mail is opened; the case is only logged.
    if (address === null) console.error('Error while writing to support: no supportEmail setting');
    else appPlatform().device.openMail({ to: address, subject: '', body: '' });
  };
  // `tryFind` answers null when no trips controller is registered; the tab then shows its support
  // rows and leaves the list out.
  const trips = registry.tryFind(LastThreeTripsKey);
  return (
    <div data-testid="help-view" style={{ height: '100%', overflowY: 'auto', background: '#fff' }}>
      <div style={{ height: 2, background: '#e0e0e0', opacity: 0.3 }} />
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 20 }}>
        <svg viewBox="0 0 24 24" width={100} height={100} fill={BRAND_RED} aria-hidden="true">
          <path d="M12 1a9 9 0 0 0-9 9v7c0 1.66 1.34 3 3 3h3v-8H5v-2a7 7 0 0 1 14 0v2h-4v8h4v1h-7v2h6c1.66 0 3-1.34 3-3V10a9 9 0 0 0-9-9z" />
        </svg>
      </div>
      <section style={{ padding: '10px 15px', display: 'flex', flexDirection: 'column', gap: 8 }} data-testid="help-header">
        <TextWidgetWithScaleFactor text={tr('how_we_can_help_you')} fontSize={sp(18)} fontWeight={700} />
        <p style={{ margin: 0, textAlign: 'justify', color: 'rgba(0,0,0,0.6)', fontSize: 14 }}>{tr('we_are_hearing')}</p>
        <SupportRow testId="help-chat" icon="chat" title="chat_with_us" subtitle="start_a_conversation_now" onTap={() => void chat()} />
        <SupportRow testId="help-mail" icon="mail" title="email_us" subtitle="get_solution_beamed" onTap={() => void mail()} />
        <div style={{ padding: '40px 0 30px' }}>
          <TextWidgetWithScaleFactor text={tr('file_a_complaint')} fontSize={sp(16)} fontWeight={700} />
        </div>
      </section>
      {trips !== null && <HelpTrips trips={trips} reference={reference} />}
    </div>
  );
});
