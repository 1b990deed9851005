import { appPlatform } from '../platform-handle';
import { supportMailAddress } from './support-mail';
import { errorMessage } from '../../../shared/error-name';

function message(error: unknown): string {
  return errorMessage(error);
}

/** Opens the address with the app that handles it; an empty address opens nothing, and nothing is reported. */
export function launchUrls(address: string): void {
  if (address.trim() === '') return;
  try {
    appPlatform().device.openLink(address);
  } catch (error) {
    console.error(`Error while opening a link: ${message(error)}`);
  }
}

/** Opens a mail to support with an empty subject and body. */
export function launchUrl(): void {
  try {
    appPlatform().device.openMail({ to: supportMailAddress(), subject: '', body: '' });
  } catch (error) {
    console.error(`Error while opening a mail to support: ${message(error)}`);
  }
}
