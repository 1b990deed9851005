import { observer } from 'mobx-react-lite';
import type { JsonObject, JsonValue } from '../../../shared/json';
import { addId } from '../../account/account-api';
import { countryModel } from '../../core/config/country-config';
import { showFailedBanner } from '../../core/dialogs/dialog-card';
import { registry } from '../../core/registry/controller-registry';
import { sp } from '../../core/sizes/design-units';
import { appLanguage } from '../../core/texts/app-language';
import { ButtonWidgetOutline } from '../../core/views/buttons/button-variants';
import { UserController } from '../../session/user/user-controller';

/** The button shows only to a rider without a stored national id who has trips, where the country requires one. */
export function showsNationalIdButton(profile: JsonObject, hasTrips: boolean, isNationalIdRequired: JsonValue | undefined): boolean {
  const stored = profile.nationalId;
  const hasId = stored !== undefined && stored !== null && stored !== '';
  return !hasId && hasTrips && isNationalIdRequired === true;
}

/** The country's hint of the national id in the app's language; "" when it has none. */
export function nationalIdLabel(hint: JsonValue | undefined): string {
  if (hint === null || hint === undefined || typeof hint !== 'object' || Array.isArray(hint)) return '';
  const entry = (hint as Readonly<Record<string, JsonValue>>)[appLanguage()];
  return typeof entry === 'string' ? entry : '';
}

/** Asks for the national id and saves it; a failed save keeps the dialog open and says so. */
export function askNationalId(user: UserController, label: string): void {
  if (user.isAddingNationalId) return;
  void addId(label, async (nationalId, close) => {
    user.setAddingNationalId(true);
    const saved = await user.addNationalId(nationalId);
    user.setAddingNationalId(false);
    if (saved) close();
    else showFailedBanner();
  });
}

/** The trips tab's national-id button, under its three conditions. */
export const NationalIdButton = observer(function NationalIdButton({ hasTrips }: { hasTrips: boolean }) {
  const user = registry.find(UserController);
  const config = countryModel.get();
  if (!showsNationalIdButton(user.userProfile, hasTrips, config?.isNationalIdRequired)) return null;
  const label = nationalIdLabel(config?.nationalIdHint);
  return (
    <div data-testid="national-id-button" style={{ width: '75%', margin: '12px auto 0' }}>
      <ButtonWidgetOutline text={label} fontSize={sp(13)} onTap={() => askNationalId(user, label)} />
    </div>
  );
});
