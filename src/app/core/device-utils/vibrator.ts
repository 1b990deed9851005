import { appPlatform } from '../platform-handle';
import { errorMessage } from '../../../shared/error-name';

/** The length of the short feedback vibration. */
export const VIBRATION_MS = 50;

/** One short vibration as feedback; the device port stays silent without a vibrator and remembers that for the run. */
export function vibrateDevice(): void {
  try {
    appPlatform().device.vibrate(VIBRATION_MS);
  } catch (error) {
    console.error(`Error while vibrating: ${errorMessage(error)}`);
  }
}
