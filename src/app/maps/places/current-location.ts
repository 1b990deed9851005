import type { Position } from '../../../platform/location';
import { appPlatform } from '../../core/platform-handle';
import { showAppSnackbar } from '../../core/overlays/app-overlays';

/**
 * The device position at high accuracy, through the location service and permission checks;
 * fails with the reason (and a snackbar where the rider can act on it).
 */
export async function getCurrentLocation(): Promise<Position> {
  const location = appPlatform().location;
  if (!(await location.isLocationServiceEnabled())) {
    showAppSnackbar('Failed', 'Location permissions are denied');
    throw new Error('Location services are disabled.');
  }
  let permission = await location.checkPermission();
  if (permission === 'denied') {
    permission = await location.requestPermission();
    if (permission === 'denied') {
      showAppSnackbar('Failed', 'Location permissions are denied');
      throw new Error('Location permissions are denied');
    }
    console.debug(`Again permission is ${permission}`);
  }
  if (permission === 'deniedForever') throw new Error('Location permissions are permanently denied, we cannot request permissions.');
  return location.getCurrentPosition({ accuracy: 'high' });
}

/** Places a phone call to the number; completes once the device has taken it. */
export function callNumber(phoneNumber: string): Promise<void> {
  return appPlatform().device.callNumber(phoneNumber);
}
