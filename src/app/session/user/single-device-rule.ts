import { signOut } from '../../../platform/auth';
import { countryModel } from '../../core/config/country-config';
import { AutoLogout } from '../../core/device-state/auto-logout';
import { currentDeviceId } from '../../core/device-state/device-id';
import { navigatorKey, type NavigatorStore } from '../../core/navigation/navigator-store';
import type { AppRoute } from '../../core/navigation/route';
import { appPlatform } from '../../core/platform-handle';
import { routeSlots } from '../../core/navigation/route-slots';
import { errorText } from '../auth/auth-messages';
import { readDeviceId } from './user-model';

/** This device's id; read from the device when the start-up has not read it yet. */
export async function thisDeviceId(): Promise<string> {
  return currentDeviceId() ?? (await new AutoLogout().getDeviceId());
}

/** Whether the record's `deviceId` names a device other than this one; a missing or empty id names none. */
export function namesAnotherDevice(record: unknown, deviceId: string): boolean {
  const recorded = readDeviceId(record);
  return recorded !== '' && recorded !== deviceId;
}

/** The fallback sign-in applies when the loaded configuration's `otpProblemActive` is the flag true. */
export function isOtpProblemActive(): boolean {
  return countryModel.get()?.otpProblemActive === true;
}

/** The login screen that a forced sign-out opens, or null (logged) while no sign-in screens are set. */
export function loginRouteAfterSignOut(): AppRoute | null {
  const fallback = isOtpProblemActive();
  const route = fallback ? (routeSlots.fallbackLogin?.() ?? null) : (routeSlots.login?.(false) ?? null);
  if (route === null) console.error(`Error while opening the ${fallback ? 'fallback ' : ''}login screen: no such screen is set`);
  return route;
}

/** Signs out (not waited for) and makes the login screen the only one. */
export function forceSignOut(navigator: NavigatorStore = navigatorKey): void {
  signOut(appPlatform().auth).catch((error: unknown) => console.error(`Error while signing out another device's session: ${errorText(error)}`));
  const route = loginRouteAfterSignOut();
  if (route !== null) void navigator.replaceAll(route);
}

/** Applies the single-device rule to a record: signs out when it names another device. Answers whether it did. */
export async function applySingleDeviceRule(record: unknown, navigator: NavigatorStore = navigatorKey): Promise<boolean> {
  if (readDeviceId(record) === '') return false;
  if (!namesAnotherDevice(record, await thisDeviceId())) return false;
  forceSignOut(navigator);
  return true;
}
