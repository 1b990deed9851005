import type { ShareResult } from '../../../platform/device';
import { showAppSnackbar } from '../overlays/app-overlays';
import { appLanguage, isArabic } from '../texts/app-language';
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
  /** The stops' descriptions in route order, between the start and the destination. */
  stops?: readonly string[];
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
    ...(details.stops ?? []).map((stop): Line => ['stop', stop]),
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

/** What the rider is told when the browser copied the text in place of a share sheet, or could do neither. */
function tellShareResult(result: ShareResult): void {
  if (result === 'copied') showAppSnackbar(translate('share_trip_info', appLanguage()), isArabic() ? 'تم نسخ تفاصيل الرحلة' : 'The trip details were copied');
  else if (result === 'unavailable') showAppSnackbar(translate('failed', appLanguage()), translate('please_try_again_later', appLanguage()));
}

function openShareSheet(text: string): void {
  try {
    appPlatform()
      .device.share(text)
      .then(tellShareResult)
      .catch((error: unknown) => console.error(`Error while sharing the trip details: ${errorMessage(error)}`));
  } catch (error) {
    console.error(`Error while sharing the trip details: ${errorMessage(error)}`);
  }
}

/** Opens the share sheet with the ride's driver, plate, start, stops and destination; returns at once. A copy in its place is told. */
export function shareTripInfo(details: TripShareDetails): void {
  openShareSheet(tripInfoText(details));
}

/** Opens the share sheet with the ride's driver, plate and car model; returns at once. */
export function shareTripInfoCar(details: TripCarShareDetails): void {
  openShareSheet(tripInfoCarText(details));
}
