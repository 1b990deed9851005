import { appPlatform } from '../platform-handle';
import { setCurrentDeviceId } from './device-id';
import { MISTAKENLY_LOGIN } from './preference-keys';
import { errorMessage } from '../../../shared/error-name';

/** Reads the device id and keeps the mistaken-login flag; make a new one for each call. */
export class AutoLogout {
  /** Stores this device's id in `currentDeviceId`; "" when the device service fails. */
  async getDeviceId(): Promise<string> {
    let id = '';
    try {
      id = await appPlatform().device.getDeviceId();
    } catch (error) {
      console.error(`Error while reading the device id: ${errorMessage(error)}`);
    }
    setCurrentDeviceId(id);
    return id;
  }

  /** Writes the flag; answers false (after logging) when the store refused it. */
  async storeMistakenlyLogin(flag: boolean): Promise<boolean> {
    const stored = appPlatform().prefs.setBool(MISTAKENLY_LOGIN, flag);
    if (!stored) console.error(`Error while storing ${MISTAKENLY_LOGIN}: the preferences store refused the write`);
    return stored;
  }

  /** True only when the flag true is stored. */
  async getIsMistakenlyLogin(): Promise<boolean> {
    return appPlatform().prefs.getBool(MISTAKENLY_LOGIN) === true;
  }
}
