import { AuthError } from '../../../platform/auth';
import { appLanguage } from '../../core/texts/app-language';
import { showAppSnackbar } from '../../core/overlays/app-overlays';
import { appPlatform } from '../../core/platform-handle';
import { translate } from '../../core/texts/loaded-text-tables';
import { errorMessage } from '../../../shared/error-name';

export function errorText(error: unknown): string {
  return errorMessage(error);
}

/** A sign-in service message in the app language; the message as it came when the translation fails. */
export async function translateAuthMessage(message: string): Promise<string> {
  if (message.trim() === '') return message;
  try {
    return await appPlatform().translator.translate(message, { to: appLanguage() });
  } catch (error) {
    console.error(`Error while translating a sign-in message: ${errorText(error)}`);
    return message;
  }
}

/** The banner titled `failed` with the translated message. */
export async function showAuthFailure(message: string): Promise<void> {
  const text = await translateAuthMessage(message);
  showAppSnackbar(translate('failed', appLanguage()), text);
}

/** The message of a sign-in failure; empty when it has none. */
export function authMessage(error: unknown): string {
  return error instanceof Error ? error.message : '';
}

/** Submitting a code before any code of the current verification was sent. */
export function noVerificationError(): AuthError {
  return new AuthError('auth/missing-verification-id', 'No code has been sent for this number yet. Wait for the SMS, then enter its code.');
}
