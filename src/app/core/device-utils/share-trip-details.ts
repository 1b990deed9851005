import { appLanguage } from '../texts/app-language';
import { appPlatform } from '../platform-handle';
import { translate } from '../texts/loaded-text-tables';
import type { TextKey } from '../texts/text-keys';
import { errorMessage } from '../../../shared/error-name';

/** The details of an instant ride's share text. */
export interface TripShareDetails {
  driverName: string;
  plateNumber: string;
  startLocation: string;
  destinationLocation: string;
}

/** The details of a running hourly ride's share text. */
export interface TripCarShareDetails {
  driverName: string;
  plateNumber: string;
  carModel: string;
}

type Line = readonly [labelKey: TextKey, value: string];

/** Each line is the label in the app language, ": " and the value; lines joined by a line break. */
function shareText(lines: readonly Line[]): string {
  return lines.map(([key, value]) => `${translate(key, appLanguage())}: ${value}`).join('\n');
}

export function tripInfoText(details: TripShareDetails): string {
  return shareText([
    ['driver_name', details.driverName],
    ['plate_number', details.plateNumber],
    ['start_address', details.startLocation],
    ['destination_address', details.destinationLocation],
  ]);
}

export function tripInfoCarText(details: TripCarShareDetails): string {
  return shareText([
    ['driver_name', details.driverName],
    ['plate_number', details.plateNumber],
    ['car_model', details.carModel],
  ]);
}

function openShareSheet(text: string): void {
  try {
    appPlatform()
      .device.share(text)
      .catch((error: unknown) => console.error(`Error while sharing the trip details: ${errorMessage(error)}`));
  } catch (error) {
    console.error(`Error while sharing the trip details: ${errorMessage(error)}`);
  }
}

/** Opens the share sheet with the ride's driver, plate, start and destination; returns at once. */
export function shareTripInfo(details: TripShareDetails): void {
  openShareSheet(tripInfoText(details));
}

/** Opens the share sheet with the ride's driver, plate and car model; returns at once. */
export function shareTripInfoCar(details: TripCarShareDetails): void {
  openShareSheet(tripInfoCarText(details));
}
