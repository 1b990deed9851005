/*
 * Lets the rider pick Arabic or English and carries the choice through the app. A tap on a button
 * starts the switch, which changes the texts, records the locale for the user and replaces the
 * whole navigation stack with a new home route. Picking the current language stops before any of
 * this.
 */
import { errorMessage } from '../../../shared/error-name';
import { DialogSurface } from '../../core/dialogs/dialog-surface';
import { navigatorKey } from '../../core/navigation/navigator-store';
import { routeTo } from '../../core/navigation/route-slots';
import { showDialog } from '../../core/overlays/app-overlays';
import { registry } from '../../core/registry/controller-registry';
import { sp } from '../../core/sizes/design-units';
import { appLanguage, type AppLanguage } from '../../core/texts/app-language';
import { switchAppLanguage } from '../../core/texts/app-texts';
import { ButtonWidget } from '../../core/views/buttons/button-widget';
import { ButtonWidgetOutline } from '../../core/views/buttons/button-variants';
import { UserController } from '../../session/user/user-controller';

/** The chosen language: the texts switched, `currentUserLocale` written (not waited for), a fresh shell. Nothing for the current one. */
export async function chooseLanguage(language: AppLanguage): Promise<boolean> {
  if (appLanguage() === language) return false;
  // Waited for so that the new home screen is built with the new texts. If it rejects, neither the
  // locale write nor the navigation happens.
  await switchAppLanguage(language);
  registry.find(UserController).updateUserCurrentLocaleInFirebase();
  void navigatorKey.replaceAll(routeTo('home', language === 'ar' ? 'changeLanguage Arabic' : 'changeLanguage English'));
  return true;
}

/** Two buttons, Arabic then English; the current language leaves the dialog open. */
export function changeLanguageDialog(): void {
  // The tap handler does not wait for the switch, so a rejection is caught and logged here.
  const choose = (language: AppLanguage): void => {
    chooseLanguage(language).catch((error: unknown) => console.error(`Error while changing the language: ${errorMessage(error)}`));
  };
  // Each label is fixed text in its own language, not a translated key, so riders can find theirs
  // whatever language is set.
  void showDialog(
    () => (
      <DialogSurface testId="language-dialog" padding={4}>
        <div style={{ padding: '16px 20px', display: 'flex', flexDirection: 'column', gap: 12 }}>
          <ButtonWidget text="العربية" fontFamily="Almarai" fontSize={sp(15)} onTap={() => choose('ar')} />
          <ButtonWidgetOutline text="English" fontFamily="Wix" fontSize={sp(15)} onTap={() => choose('en')} />
        </div>
      </DialogSurface>
    ),
    { name: 'language-dialog' },
  );
}
